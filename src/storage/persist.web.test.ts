/*
 * Runs the storage functions against the page's localStorage, to check that in a browser the token
 * pair too is written and read there under its own key names.
 */
import * as SecureStore from 'expo-secure-store';

import { persistString, restoreString } from '@/storage';

// Bare mocks store nothing but record their calls, so the first test can show that the token pair
// did not go to the secure store.
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }));
// The library's own web implementation, over the test page's localStorage.
jest.unmock('@react-native-async-storage/async-storage');

beforeEach(() => window.localStorage.clear());

it('keeps the token pair under its plain keys in the browser storage', async () => {
  await persistString('token', 'web-token');
  await persistString('refresh_token', 'null');
  expect(window.localStorage.getItem('token')).toBe('web-token');
  expect(window.localStorage.getItem('refresh_token')).toBe('null');
  expect(await restoreString('refresh_token', 'fallback')).toBe('null');
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

it('fails a write of a missing token and keeps the earlier one', async () => {
  await persistString('token', 'kept');
  await expect(persistString('token', undefined as unknown as string)).rejects.toThrow();
  expect(await restoreString('token', 'null')).toBe('kept');
});

// 'yes' comes back as it stands, since `restoreString` gives the text no meaning; `restoreBoolean`
// would read it as false.
it('reads values a page seeded directly, the empty text included', async () => {
  window.localStorage.setItem('channel', '');
  window.localStorage.setItem('isAgree', 'yes');
  expect(await restoreString('channel', 'fallback')).toBe('');
  expect(await restoreString('isAgree', 'null')).toBe('yes');
});
