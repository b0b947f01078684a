/*
 * Checks the typed persist and restore functions through the storage index, with both device
 * stores replaced by in-memory maps. Writing through the functions and then looking into each map
 * shows which store a key went to, and writing chosen texts shows how each restore function reads
 * them. The maps outlive a single test, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  persistBoolean,
  persistNumber,
  persistString,
  restoreBoolean,
  restoreNumber,
  restoreString,
  type StorageKey,
} from '@/storage';
import { clearSecureStore } from './testing/memorySecureStore';

// Jest hoists these calls above the imports, so the factories load the in-memory stores with
// `require` rather than use an imported name.
jest.mock('expo-secure-store', () => require('./testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('./testing/memoryAsyncStorage'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
});

// One ordinary key and one key of the token pair, which phones keep in the secure store.
const keys: StorageKey[] = ['apiURL', 'refresh_token'];

describe.each(keys)('text values under %s', (key) => {
  it('keeps "null" and the empty text as texts, not as the default', async () => {
    await persistString(key, 'null');
    expect(await restoreString(key, 'fallback')).toBe('null');
    await persistString(key, '');
    expect(await restoreString(key, 'fallback')).toBe('');
  });

  // The cast gets a missing value past the type, as an unchecked server field would.
  // `asStoredText` throws before the engine is called, so 'old' stays untouched in either store.
  it.each([undefined, null])('fails a write of %p and keeps the earlier value', async (missing) => {
    await persistString(key, 'old');
    await expect(persistString(key, missing as unknown as string)).rejects.toThrow(TypeError);
    expect(await restoreString(key, 'fallback')).toBe('old');
  });

  it('replaces an earlier value', async () => {
    await persistString(key, 'first');
    await persistString(key, 'second');
    expect(await restoreString(key, 'null')).toBe('second');
  });
});

// `toBe` compares objects by identity, so the last row also proves that the default itself is
// handed back and not a copy.
it.each([['null'], [''], ['{}'], [0], [undefined], [{ any: 'object' }]])(
  'restoreString of a never written key returns the default %p itself',
  async (fallback) => {
    expect(await restoreString('wsURL', fallback)).toBe(fallback);
  },
);

it('keeps the token pair in the secure store, out of AsyncStorage', async () => {
  await persistString('token', 't-1');
  await persistString('refresh_token', 'r-1');
  await persistString('username', 'nick');
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('refresh_token')).toBeNull();
  expect(await SecureStore.getItemAsync('token')).toBe('t-1');
  expect(await SecureStore.getItemAsync('refresh_token')).toBe('r-1');
  expect(await AsyncStorage.getItem('username')).toBe('nick');
});

// Just the next read fails; `readSecret` turns the failure into null, and `restoreString` then
// answers with its default.
it('treats a token the secure store cannot decrypt as none', async () => {
  jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('decrypt failed'));
  expect(await restoreString('token', 'null')).toBe('null');
});

// An ordinary key has no catch on its read path, so the error passes through `restoreString`.
it('lets other storage failures reach the caller', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(restoreString('isAgree', 'null')).rejects.toThrow('disk');
});

describe('number and boolean forms', () => {
  // `Number` takes the text as a whole, so '7 apples' is NaN and not 7, and '' is 0 rather than
  // the default 99.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['abc', NaN],
    ['7 apples', NaN],
  ])('restoreNumber reads the whole stored text %p as %p', async (text, expected) => {
    await persistString('version', text);
    expect(await restoreNumber('version', 99)).toBe(expected);
  });

  it('restoreNumber returns its default when nothing is stored, and reads back what persistNumber wrote', async () => {
    expect(await restoreNumber('version', 3)).toBe(3);
    await persistNumber('version', -0.25);
    expect(await AsyncStorage.getItem('version')).toBe('-0.25');
    expect(await restoreNumber('version', 3)).toBe(-0.25);
  });

  // The comparison with 'true' is exact, with no case folding.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
    ['', false],
    ['false', false],
  ])('restoreBoolean reads %p as %p', async (text, expected) => {
    await persistString('isAgree', text);
    expect(await restoreBoolean('isAgree')).toBe(expected);
  });

  it('restoreBoolean is false for a key that holds nothing; persistBoolean writes "true"/"false"', async () => {
    expect(await restoreBoolean('isAgree')).toBe(false);
    await persistBoolean('isAgree', true);
    expect(await AsyncStorage.getItem('isAgree')).toBe('true');
    await persistBoolean('isAgree', false);
    expect(await AsyncStorage.getItem('isAgree')).toBe('false');
  });
});
