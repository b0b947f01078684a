import type { AppDispatch } from '@/store';

import { logout } from './logout';

// Every step of the flow writes into one mockLog, so the test reads the order they happened in.
const mockLog: string[] = [];
const mockAnswers: { logout: unknown; token: unknown } = { logout: null, token: null };
let mockFailWrites = false;

jest.mock(
  '@/api',
  () => ({
    isOk: (env: { code: unknown }) => env.code == 0,
    storeTokenPair: (...args: unknown[]) =>
      jest.requireActual('@/api/pair').storeTokenPair(...args),
    clearTokenPair: () => jest.requireActual('@/api/pair').clearTokenPair(),
    userLogout: jest.fn(async () => {
      mockLog.push('userLogout');
      return mockAnswers.logout;
    }),
    getToken: jest.fn(async () => {
      mockLog.push('getToken');
      return mockAnswers.token;
    }),
  }),
  { virtual: true },
);
jest.mock('@/storage', () => ({
  persistString: jest.fn(async (key: string, value: unknown) => {
    await Promise.resolve();
    if (mockFailWrites || typeof value !== 'string') throw new Error('write failed');
    mockLog.push(`stored ${key}=${JSON.stringify(value)}`);
  }),
}));
jest.mock(
  '@/store',
  () => ({
    clearUserInfo: () => ({ type: 'clearUserInfo' }),
    clearAccountInfo: () => ({ type: 'clearAccountInfo' }),
    recevieAccountInfo: () => async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      mockLog.push('account reloaded');
    },
  }),
  { virtual: true },
);
jest.mock('@/ui', () => ({
  showProgressToast: jest.fn((text: string, ms: number) => {
    mockLog.push(`progress ${text} ${ms}`);
    return { hide: () => mockLog.push('progress hidden') };
  }),
  showInfoToast: jest.fn((text: string) => mockLog.push(`toast ${text}`)),
}));

/** The store's dispatch as the logout uses it: an action is logged by its type, an operation runs. */
const dispatch = ((action: { type: string } | (() => Promise<void>)) =>
  typeof action === 'function' ? action() : mockLog.push(action.type)) as unknown as AppDispatch;

beforeEach(() => {
  mockLog.length = 0;
  mockFailWrites = false;
  mockAnswers.logout = { code: 0, data: null, msg: '' };
  mockAnswers.token = { code: 0, data: { token: 'T2', refresh_token: 'R2' }, msg: '' };
});

describe('logout', () => {
  it('empties the stored pair and the card, takes a new guest pair and reloads the account', async () => {
    await logout(dispatch);
    expect(mockLog).toEqual([
      'progress 退出登录中 5000',
      'userLogout',
      'stored refresh_token="null"',
      'stored token="null"',
      'stored username=""',
      'clearUserInfo',
      'clearAccountInfo',
      'getToken',
      'stored refresh_token="R2"',
      'stored token="T2"',
      'account reloaded',
      'progress hidden',
      'toast 已退出登录',
    ]);
  });

  it('accepts the logout code as text', async () => {
    mockAnswers.logout = { code: '0', data: null, msg: '' };
    await logout(dispatch);
    expect(mockLog).toContain('toast 已退出登录');
  });

  it('leaves tokens and user alone when the server refuses, and lets the toast run out', async () => {
    mockAnswers.logout = { code: 500, data: null, msg: '退出失败' };
    await logout(dispatch);
    expect(mockLog).toEqual(['progress 退出登录中 5000', 'userLogout']);
  });

  it.each([
    ['a transport failure', { code: -9999, data: '', msg: 'Network Error' }],
    ['a refusal without data', { code: 407, data: null, msg: 'no' }],
    ['an answer missing the access token', { code: 0, data: { refresh_token: 'R2' }, msg: '' }],
  ])(
    'shows the guest with no figures, keeps the emptied pair and hides the progress after %s of the guest token',
    async (_, token) => {
      mockAnswers.token = token;
      await logout(dispatch);
      expect(mockLog).toEqual([
        'progress 退出登录中 5000',
        'userLogout',
        'stored refresh_token="null"',
        'stored token="null"',
        'stored username=""',
        'clearUserInfo',
        'clearAccountInfo',
        'getToken',
        // Half a pair is never stored; the next request meets the emptied pair and renews it.
        'progress hidden',
      ]);
    },
  );

  it('still shows the guest, and hides the progress, when the storage fails', async () => {
    mockFailWrites = true;
    await logout(dispatch);
    expect(mockLog).toEqual([
      'progress 退出登录中 5000',
      'userLogout',
      'clearUserInfo',
      'clearAccountInfo',
      'progress hidden',
    ]);
  });
});
