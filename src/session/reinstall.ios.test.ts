import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { persistString, restoreString } from '@/storage';
import { FIRST_RUN_MARKER, resetFirstRun } from '@/storage/reinstall.ios';
import { makeStore } from '@/store';

import { beginAppStartup } from './startup';
import {
  only,
  resetStartupBackend,
  startStartupBackend,
  stopStartupBackend,
  timeline,
} from './testing/startupBackend';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);
jest.mock('@/config/settings', () => require('@/session/testing/startupBackend').mockSettings());
jest.mock('@/device', () => require('@/session/testing/startupBackend').mockDevice());
jest.mock('expo-secure-store', () => require('@/session/testing/startupBackend').mockSecureStore());
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), showFailToast: jest.fn() }));

beforeAll(startStartupBackend);
afterAll(stopStartupBackend);

const storedPair = async () => [
  await SecureStore.getItemAsync('token'),
  await SecureStore.getItemAsync('refresh_token'),
];

const tokenSteps = () => only('POST /token', 'POST /token/refresh');

/** A phone whose keychain holds an earlier pair, with `entries` in AsyncStorage, just launched. */
async function launch(entries: Record<string, string>): Promise<void> {
  await resetStartupBackend();
  await SecureStore.setItemAsync('token', 't-taobao');
  await SecureStore.setItemAsync('refresh_token', 'r-taobao');
  for (const [key, value] of Object.entries(entries)) await AsyncStorage.setItem(key, value);
  resetFirstRun();
  timeline.length = 0;
}

describe('the first start on iOS', () => {
  it('after a reinstall drops the keychain’s old pair and asks for a guest pair', async () => {
    await launch({});

    await beginAppStartup(makeStore().dispatch);

    expect(tokenSteps()).toEqual(['POST /token']);
    expect(await storedPair()).toEqual(['guest-access', 'guest-refresh']);
    expect(await AsyncStorage.getItem(FIRST_RUN_MARKER)).toBe('yes');
  });

  it.each([
    ['a start after the first', { [FIRST_RUN_MARKER]: 'yes' }],
    ['a start after an update from a version without the marker', { deviceInfo: '{}' }],
  ])('keeps the pair on %s and refreshes it', async (_case, entries) => {
    await launch(entries);

    await beginAppStartup(makeStore().dispatch);

    expect(tokenSteps()).toEqual(['POST /token/refresh']);
    expect(await storedPair()).toEqual(['new-access', 'new-refresh']);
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
