import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { identifiersAllowedHere } from './consent';

export const Permissions = {
  READ_PHONE_STATE: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
  READ_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
} as const;

/**
 * True when every permission is granted at the end. Asks only for the missing ones, in one system
 * request. A failing platform check answers false, so the guest-token request is never held up.
 */
export async function requestPermissions(ids: string[]): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    // The phone-state permission serves only the device identifiers: not asked before consent.
    const withheld =
      ids.includes(Permissions.READ_PHONE_STATE) && !(await identifiersAllowedHere());
    const permissions = (
      withheld ? ids.filter((id) => id !== Permissions.READ_PHONE_STATE) : ids
    ) as Permission[];
    const granted = await Promise.all(permissions.map((id) => PermissionsAndroid.check(id)));
    const missing = permissions.filter((_, index) => !granted[index]);
    if (missing.length === 0) return !withheld;
    const answers = await PermissionsAndroid.requestMultiple(missing);
    const grantedCount = Object.values(answers).filter(
      (answer) => answer === PermissionsAndroid.RESULTS.GRANTED,
    ).length;
    return !withheld && grantedCount === missing.length;
  } catch {
    return false;
  }
}
