/**
 * Android keeps the secure store's entries with the app's own data, so an uninstall removes them
 * with AsyncStorage: nothing of an earlier install can be left to clean up.
 */
export const whenSecretsReady = (): Promise<void> => Promise.resolve();
