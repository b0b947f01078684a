/**
 * An in-memory stand-in for expo-secure-store, whose jest mock stores nothing. Use it as
 * `jest.mock('expo-secure-store', () => require('@/storage/testing/memorySecureStore'))`.
 */
const entries = new Map<string, string>();

export const isAvailableAsync = async (): Promise<boolean> => true;

export const getItemAsync = async (key: string): Promise<string | null> => entries.get(key) ?? null;

export const setItemAsync = async (key: string, value: string): Promise<void> => {
  if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
  entries.set(key, value);
};

export const deleteItemAsync = async (key: string): Promise<void> => {
  entries.delete(key);
};

/** Empties the store between tests. */
export const clearSecureStore = (): void => entries.clear();
