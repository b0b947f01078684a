// Browsers have no phone-state permission; the identifiers are kept so callers read alike.
export const Permissions = {
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const;

export async function requestPermissions(_ids: string[]): Promise<boolean> {
  return true;
}
