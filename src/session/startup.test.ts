import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getAccountInfo } from '@/api';
import { headerValues } from '@/api/testing/backend';
import { getDeviceInfo } from '@/device';
import { expectConsole } from '@/log/testing/console';
import { makeStore, selectHomeGoods, selectStartupView, selectUserInfo } from '@/store';

import { agreeToPrivacy, beginAppStartup, reportHomeFocus } from './startup';
import {
  answer,
  answerOnce,
  config,
  device,
  envelope,
  happened,
  holdWrite,
  only,
  pair,
  requests,
  resetStartupBackend,
  startStartupBackend,
  stopStartupBackend,
  timeline,
} from './testing/startupBackend';

jest.mock('@/config/settings', () => require('@/session/testing/startupBackend').mockSettings());
jest.mock('@/device', () => require('@/session/testing/startupBackend').mockDevice());
jest.mock('expo-secure-store', () => require('@/session/testing/startupBackend').mockSecureStore());
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), showFailToast: jest.fn() }));

const CONFIG = 'GET /app/zintarapp/config.json';
const GUEST = 'POST /token';
const REFRESH = 'POST /token/refresh';
const GOODS = 'GET /Goods/GetRedGoodsList';
const USER = 'GET /User/GetUserInfo';
const TOKEN_STEPS = [GUEST, REFRESH];

beforeAll(startStartupBackend);
afterAll(stopStartupBackend);
// The store the app would make at its root.
let appStore = makeStore();
const startupView = (store: typeof appStore) => selectStartupView(store.getState());

beforeEach(async () => {
  appStore = makeStore();
  await resetStartupBackend();
});

const storedPair = async () => ({
  token: await SecureStore.getItemAsync('token'),
  refresh_token: await SecureStore.getItemAsync('refresh_token'),
});

const authorisationOf = (request: string) =>
  requests()
    .filter(({ method, path }) => `${method} ${path.split('?')[0]}` === request)
    .map((seen) => headerValues(seen, 'authorization')[0]);

/** Launches and waits for Home's two loads, which leave once the pair is stored. */
const launched = async () => {
  await beginAppStartup(appStore.dispatch);
  await Promise.all([happened(GOODS), happened(USER)]);
};

/** A pair an earlier visit stored. */
const storeEarlierPair = async () => {
  await SecureStore.setItemAsync('token', 'old-access');
  await SecureStore.setItemAsync('refresh_token', 'old-refresh');
  timeline.length = 0;
};

describe('the start-up at launch', () => {
  it('stores a guest pair, refresh token first, and only then asks for the goods with it', async () => {
    await launched();
    expect(only(CONFIG, GUEST, 'stored refresh_token', 'stored token')).toEqual([
      CONFIG,
      GUEST,
      'stored refresh_token',
      'stored token',
    ]);
    const afterToken = timeline.slice(timeline.indexOf('stored token'));
    expect(afterToken).toEqual(expect.arrayContaining([GOODS, USER]));
    expect(authorisationOf(GOODS)).toEqual(['BasicAuth guest-access']);
    expect(authorisationOf(USER)).toEqual(['BasicAuth guest-access']);
    expect(await storedPair()).toEqual({ token: 'guest-access', refresh_token: 'guest-refresh' });
  });

  it('puts the home data it loads in the store it was begun with', async () => {
    answer(USER, () => envelope({ id: 7 }));
    await launched();
    await waitFor(() => expect(selectUserInfo(appStore.getState())).toEqual({ id: 7 }));
    expect(selectHomeGoods(appStore.getState())).toEqual({ active_end_date: '', list: [] });
  });

  it.each`
    case                                  | arrange                                                    | step
    ${'nothing stored'}                   | ${async () => undefined}                                   | ${GUEST}
    ${'a stored pair'}                    | ${storeEarlierPair}                                        | ${REFRESH}
    ${'the text "null" as refresh token'} | ${() => SecureStore.setItemAsync('refresh_token', 'null')} | ${GUEST}
  `('with $case takes one token step: $step', async ({ arrange, step }) => {
    await arrange();
    await launched();
    expect(only(...TOKEN_STEPS)).toEqual([step]);
  });

  it('refreshes with the stored refresh token', async () => {
    await storeEarlierPair();
    await launched();
    const refresh = requests().find(({ path }) => path === '/token/refresh');
    expect(JSON.parse(refresh!.body)).toEqual({ refresh_token: 'old-refresh' });
    expect(await storedPair()).toEqual({ token: 'new-access', refresh_token: 'new-refresh' });
  });

  it('asks for the user without waiting for the goods', async () => {
    let goodsAnswered!: () => void;
    const goodsHeld = new Promise<void>((resolve) => (goodsAnswered = resolve));
    answer(GOODS, () => ({ ...envelope({ active_end_date: '', list: [] }), until: goodsHeld }));
    await beginAppStartup(appStore.dispatch);
    await happened(USER);
    goodsAnswered();
    expect(only(GOODS, USER)).toEqual([GOODS, USER]);
  });

  it('takes one token step however often Home is focused and screens ask meanwhile', async () => {
    let tokenAnswered!: () => void;
    const tokenHeld = new Promise<void>((resolve) => (tokenAnswered = resolve));
    answer(GUEST, () => ({ ...pair('guest-access', 'guest-refresh'), until: tokenHeld }));
    const run = beginAppStartup(appStore.dispatch);
    reportHomeFocus(appStore.dispatch);
    const account = getAccountInfo();
    await happened(GUEST);
    reportHomeFocus(appStore.dispatch);
    tokenAnswered();
    await run;
    await account;
    expect(only(CONFIG, ...TOKEN_STEPS)).toEqual([CONFIG, GUEST]);
    // The screen's request waited for the pair and carries it.
    expect(timeline.indexOf('GET /User/GetAccountInfo')).toBeGreaterThan(
      timeline.indexOf('stored token'),
    );
    expect(authorisationOf('GET /User/GetAccountInfo')).toEqual(['BasicAuth guest-access']);
  });
});

describe('Home’s focus', () => {
  it('is the launch’s first focus, then reloads the goods and the user only', async () => {
    await launched();
    reportHomeFocus(appStore.dispatch);
    reportHomeFocus(appStore.dispatch);
    await Promise.all([happened(GOODS, 2), happened(USER, 2)]);
    expect(only(CONFIG, ...TOKEN_STEPS)).toEqual([CONFIG, GUEST]);
  });

  it('runs the start-up when nothing launched it (a screen test)', async () => {
    reportHomeFocus(appStore.dispatch);
    await Promise.all([happened(GOODS), happened(USER)]);
    expect(only(CONFIG, GUEST, 'stored token', GOODS)).toEqual([
      CONFIG,
      GUEST,
      'stored token',
      GOODS,
    ]);
  });

  it('between the two writes of the pair reloads, whose goods carry the new token', async () => {
    const releaseToken = holdWrite('token');
    const run = beginAppStartup(appStore.dispatch);
    reportHomeFocus(appStore.dispatch);
    await happened('writing token');
    // The refresh token is stored: the start-up counts as started, so a focus only reloads.
    reportHomeFocus(appStore.dispatch);
    releaseToken();
    await run;
    await Promise.all([happened(GOODS, 2), happened(USER, 2)]);
    expect(only(...TOKEN_STEPS)).toEqual([GUEST]);
    expect(timeline.indexOf(GOODS)).toBeGreaterThan(timeline.indexOf('stored token'));
    expect(authorisationOf(GOODS)).toEqual(['BasicAuth guest-access', 'BasicAuth guest-access']);
  });
});

describe('a start-up that stores no pair', () => {
  it.each`
    case                           | reply
    ${'a refused token request'}   | ${envelope(null, 500, 'no')}
    ${'a transport failure'}       | ${{ status: 502, body: '' }}
    ${'an answer without a token'} | ${envelope({ refresh_token: 'r' })}
    ${'an empty token'}            | ${envelope({ token: '', refresh_token: 'r' })}
  `('after $case keeps the stored pair, and the second focus runs it again', async ({ reply }) => {
    await storeEarlierPair();
    answer(REFRESH, () => reply);
    await beginAppStartup(appStore.dispatch);
    expect(await storedPair()).toEqual({ token: 'old-access', refresh_token: 'old-refresh' });

    answer(REFRESH, () => pair('new-access', 'new-refresh'));
    // The launch's run stood for Home's first focus: that focus retries nothing.
    reportHomeFocus(appStore.dispatch);
    reportHomeFocus(appStore.dispatch);
    await happened(GOODS);
    expect(only(CONFIG, REFRESH, 'stored token', GOODS)).toEqual([
      CONFIG,
      REFRESH,
      CONFIG,
      REFRESH,
      'stored token',
      GOODS,
    ]);
  });

  it.each`
    case                               | arrange                                                                      | retry
    ${'the device information fails'}  | ${() => jest.mocked(getDeviceInfo).mockRejectedValueOnce(new Error('oaid'))} | ${[GUEST]}
    ${'the stored table is not JSON'}  | ${() => answerOnce(CONFIG, () => ({ body: '<html>' }))}                      | ${[GUEST]}
    ${'the refresh token write fails'} | ${() => holdWrite('refresh_token')(new Error('disk full'))}                  | ${[GUEST, GUEST]}
    ${'the access token write fails'}  | ${() => holdWrite('token')(new Error('disk full'))}                          | ${[GUEST, REFRESH]}
  `('ends silently when $case, and the second focus starts over', async ({ arrange, retry }) => {
    // What an earlier configuration left, for a download that brings no document.
    await AsyncStorage.setItem('version', '<html>');
    arrange();
    await beginAppStartup(appStore.dispatch);
    expect(only(GOODS)).toEqual([]);

    reportHomeFocus(appStore.dispatch);
    reportHomeFocus(appStore.dispatch);
    await happened(GOODS);
    expect(only(CONFIG)).toHaveLength(2);
    expect(only(...TOKEN_STEPS)).toEqual(retry);
    expect(only('stored token', GOODS).slice(-2)).toEqual(['stored token', GOODS]);
  });

  it('lets a screen’s held request go after the failure, and its next request tries again', async () => {
    answer(GUEST, () => envelope(null, 500, 'no'));
    const run = beginAppStartup(appStore.dispatch);
    await expect(getAccountInfo()).resolves.toMatchObject({ code: 0 });
    await run;

    answer(GUEST, () => pair('guest-access', 'guest-refresh'));
    await expect(getAccountInfo()).resolves.toMatchObject({ code: 0 });
    expect(only(GUEST, 'stored token', 'GET /User/GetAccountInfo')).toEqual([
      GUEST,
      'GET /User/GetAccountInfo',
      GUEST,
      'stored token',
      'GET /User/GetAccountInfo',
    ]);
  });
});

describe('the privacy decision', () => {
  it.each`
    channel                 | isAgree      | shown
    ${'market_yingyongbao'} | ${undefined} | ${true}
    ${'market_yingyongbao'} | ${'null'}    | ${true}
    ${'market_yingyongbao'} | ${'no'}      | ${true}
    ${'market_yingyongbao'} | ${'YES'}     | ${true}
    ${'market_yingyongbao'} | ${'yes'}     | ${false}
    ${'web'}                | ${undefined} | ${false}
    ${'web'}                | ${'no'}      | ${false}
    ${'Market_yingyongbao'} | ${undefined} | ${false}
    ${''}                   | ${undefined} | ${false}
  `(
    'channel "$channel" with isAgree $isAgree: dialog shown $shown',
    async ({ channel, isAgree, shown }) => {
      device.channel = channel;
      if (isAgree !== undefined) await AsyncStorage.setItem('isAgree', isAgree);
      await launched();
      expect(startupView(appStore).isAgree).toBe(!shown);
    },
  );

  it('does not hold up the pair and the goods while the dialog is showing', async () => {
    device.channel = 'market_yingyongbao';
    await launched();
    expect(startupView(appStore).isAgree).toBe(false);
    expect(await storedPair()).toEqual({ token: 'guest-access', refresh_token: 'guest-refresh' });
  });

  it('agreeing runs the gate again, then stores the agreement, then closes the dialog', async () => {
    const warned = expectConsole('warn');
    device.channel = 'market_yingyongbao';
    answer(CONFIG, () => config({ market_yingyongbao: '1.0.0' }));
    await launched();
    expect(startupView(appStore)).toEqual({ tabBarVisible: true, isAgree: false });

    // The table changed since start-up: agreeing must see the new one.
    await AsyncStorage.setItem('version', '{}');
    const agreementWritten = holdWrite('isAgree');
    agreeToPrivacy();
    await happened('writing isAgree');
    expect(startupView(appStore)).toEqual({ tabBarVisible: false, isAgree: false });
    expect(warned).not.toHaveBeenCalled();

    agreementWritten();
    await happened('stored isAgree');
    await new Promise((resolve) => setImmediate(resolve));
    expect(startupView(appStore)).toEqual({ tabBarVisible: false, isAgree: true });
    expect(await AsyncStorage.getItem('isAgree')).toBe('yes');
    expect(warned).toHaveBeenCalledWith('leave privacy cuz agree.');
  });
});
