import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { isSecretKey } from './keys';
import { whenSecretsReady } from './reinstall';

// Keystore/Keychain entries can become undecryptable (a restored backup, a reset lock screen).
// Such a token is worth as much as none: the start-up sequence then asks for a new guest pair.
const readSecret = async (key: string): Promise<string | null> => {
  await whenSecretsReady();
  try {
    return (await SecureStore.getItemAsync(key)) ?? null;
  } catch {
    return null;
  }
};

export const readText = (key: string): Promise<string | null> =>
  isSecretKey(key) ? readSecret(key) : AsyncStorage.getItem(key);

// A pair written before an earlier install's pair is removed would be removed with it.
const writeSecret = async (key: string, value: string): Promise<void> => {
  await whenSecretsReady();
  await SecureStore.setItemAsync(key, value);
};

export const writeText = (key: string, value: string): Promise<void> =>
  isSecretKey(key) ? writeSecret(key, value) : AsyncStorage.setItem(key, value);
