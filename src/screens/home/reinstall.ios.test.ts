import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getToken, refreshToken, resetStartupGate } from '@/api';
import { persistString, restoreString } from '@/storage';
import { FIRST_RUN_MARKER, resetFirstRun } from '@/storage/reinstall.ios';
import { clearSecureStore } from '@/storage/testing/memorySecureStore';

import { resetAppStartup, runAppStartup } from './startup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getToken: jest.fn(async () => ({
    code: 0,
    data: { token: 't-guest', refresh_token: 'r-guest' },
    msg: '',
  })),
  refreshToken: jest.fn(async () => ({
    code: 0,
    data: { token: 't-renewed', refresh_token: 'r-renewed' },
    msg: '',
  })),
}));
jest.mock('@/config', () => ({
  ...jest.requireActual('@/config'),
  fetchApiUrl: jest.fn(async () => ({})),
}));
jest.mock('@/store', () => ({
  recevieHomeGoods: jest.fn(async () => undefined),
  recevieUserInfo: jest.fn(async () => undefined),
  showLastGoods: jest.fn(async () => undefined),
  unreachable: jest.fn(() => false),
}));
jest.mock('@/session/channelGate', () => ({ checkDemoChannelVersion: async () => true }));

const storedPair = async () => [
  await SecureStore.getItemAsync('token'),
  await SecureStore.getItemAsync('refresh_token'),
];

/** A phone whose keychain holds an earlier pair, with `entries` in AsyncStorage, just launched. */
async function launch(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  clearSecureStore();
  await SecureStore.setItemAsync('token', 't-taobao');
  await SecureStore.setItemAsync('refresh_token', 'r-taobao');
  for (const [key, value] of Object.entries(entries)) await AsyncStorage.setItem(key, value);
  resetFirstRun();
  resetStartupGate();
  resetAppStartup();
  jest.clearAllMocks();
}

describe('the first start on iOS', () => {
  it('after a reinstall drops the keychain’s old pair and asks for a guest pair', async () => {
    await launch({});

    await runAppStartup();

    expect(getToken).toHaveBeenCalledTimes(1);
    expect(refreshToken).not.toHaveBeenCalled();
    expect(await storedPair()).toEqual(['t-guest', 'r-guest']);
    expect(await AsyncStorage.getItem(FIRST_RUN_MARKER)).toBe('yes');
  });

  it.each([
    ['a start after the first', { [FIRST_RUN_MARKER]: 'yes' }],
    ['a start after an update from a version without the marker', { deviceInfo: '{}' }],
  ])('keeps the pair on %s and refreshes it', async (_case, entries) => {
    await launch(entries);

    await runAppStartup();

    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(getToken).not.toHaveBeenCalled();
    expect(await storedPair()).toEqual(['t-renewed', 'r-renewed']);
    expect(await AsyncStorage.getItem(FIRST_RUN_MARKER)).toBe('yes');
  });

  it('cleans up once a launch, before the first write of a pair too', async () => {
    await launch({});
    // A writer that comes before any reader still waits: its pair is not the one removed.
    await persistString('token', 't-new');
    await persistString('refresh_token', 'r-new');
    await AsyncStorage.removeItem(FIRST_RUN_MARKER);

    expect(await restoreString('refresh_token', 'null')).toBe('r-new');
    expect(await storedPair()).toEqual(['t-new', 'r-new']);
  });
});
