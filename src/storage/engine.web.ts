import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no secure store, so the token pair stays in localStorage under its plain keys,
// where the browser journeys seed and read it.
export const readText = (key: string): Promise<string | null> => AsyncStorage.getItem(key);

export const writeText = (key: string, value: string): Promise<void> =>
  AsyncStorage.setItem(key, value);
