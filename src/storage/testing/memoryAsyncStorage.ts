/**
 * An in-memory AsyncStorage for tests that depend on stored empty texts: the library's own jest
 * mock reads a stored "" back as null. Use it as
 * `jest.mock('@react-native-async-storage/async-storage', () => require('@/storage/testing/memoryAsyncStorage'))`.
 */
const entries = new Map<string, string>();

const memoryAsyncStorage = {
  getItem: async (key: string): Promise<string | null> => entries.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    entries.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    entries.delete(key);
  },
  clear: async (): Promise<void> => entries.clear(),
  getAllKeys: async (): Promise<string[]> => [...entries.keys()],
};

export default memoryAsyncStorage;
