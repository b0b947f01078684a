import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StorageKey } from './keys';

/**
 * iOS keeps keychain entries, where the secure store holds the token pair, across an uninstall,
 * while AsyncStorage goes with the app. A reinstall would start with the earlier install's pair
 * (perhaps a Taobao user's) beside an empty consent and device record, and refresh it. So the first
 * start of an install, told by a marker in AsyncStorage, removes the pair before anything reads or
 * writes it, and the start-up asks for a guest pair as on any first start.
 */
export const FIRST_RUN_MARKER = 'firstRunDone';

/** What the secure store holds (`isSecretKey`). */
const SECURE_KEYS: StorageKey[] = ['token', 'refresh_token'];

async function cleanUp(): Promise<void> {
  if ((await AsyncStorage.getItem(FIRST_RUN_MARKER)) !== null) return;
  // An install updated from a version without the marker has its device record: its pair is its
  // own and stays.
  const updated = (await AsyncStorage.getItem('deviceInfo')) !== null;
  if (!updated) await Promise.all(SECURE_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  // Written only once the pair is gone: a start that stops earlier cleans up again.
  await AsyncStorage.setItem(FIRST_RUN_MARKER, 'yes');
}

// The launch's one clean-up, which every reader of the secure store waits for.
let ready: Promise<void> | undefined;

/** Completes once an earlier install's pair is gone; the clean-up runs once per launch. */
export function whenSecretsReady(): Promise<void> {
  // A keychain or storage failure must not hold the pair's readers back for good.
  ready ??= cleanUp().catch(() => undefined);
  return ready;
}

// Started as the storage layer loads, so it looks at AsyncStorage before anything of this launch
// (the device record above all) is written there.
void whenSecretsReady();

/** Forgets that this launch has cleaned up; for tests. */
export const resetFirstRun = (): void => {
  ready = undefined;
};
