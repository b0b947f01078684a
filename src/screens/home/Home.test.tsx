import { act, fireEvent, screen } from '@testing-library/react-native';
import { getToken, refreshToken } from '@/api';
import { fetchApiUrl } from '@/config';
import { getDeviceInfo } from '@/device';
import { persistString, restoreString } from '@/storage';
import { recevieHomeGoods, recevieUserInfo } from '@/store';
import { renderWithProviders } from '@/test';
import { expectConsole } from '@/log/testing/console';
import { Home } from './Home';
import { beginAppStartup, resetAppStartup, runAppStartup } from './startup';

jest.mock('@/api', () => ({
  getToken: jest.fn(),
  refreshToken: jest.fn(),
  holdStartup: () => undefined,
  startupBegan: () => undefined,
  storeTokenPair: (...args: unknown[]) => jest.requireActual('@/api/pair').storeTokenPair(...args),
  isTokenPair: (data: unknown) => jest.requireActual('@/api/pair').isTokenPair(data),
  startupEnded: () => undefined,
}));
jest.mock('@/config', () => ({
  fetchApiUrl: jest.fn(),
  privacyPolicyUrl: () => 'http://127.0.0.1:8080/app/zintarapp/privacy-policy.html',
  userAgreementUrl: () => 'http://127.0.0.1:8080/app/zintarapp/user-agreement.html',
}));
jest.mock('@/device', () => ({
  getDeviceInfo: jest.fn(),
  PRIVACY_CHANNELS: ['market_yingyongbao'],
  setIdentifierConsent: jest.fn(),
}));
jest.mock('@/storage', () => ({ restoreString: jest.fn(), persistString: jest.fn() }));
jest.mock('@/store', () => ({
  ...jest.requireActual('@/store'),
  recevieHomeGoods: jest.fn(),
  recevieUserInfo: jest.fn(),
}));
// The cards have their own tests; here they would only add the carousel's timers.
jest.mock('./HomeGoodsCards', () => ({ HomeGoodsCards: () => null }));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (e: Error) => void };
const deferred = <T,>(): Deferred<T> => {
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

const rejected = (): Deferred<void> => {
  const d = deferred<void>();
  d.promise.catch(() => undefined);
  d.reject(new Error('disk full'));
  return d;
};

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

/** What the screen asked for, in order. */
let calls: string[];
let stored: Map<string, string>;
/** Writes of these keys wait until the test releases them. */
let heldWrites: Map<string, Deferred<void>>;
let device: { uniqueID: string; version: string; channel: string };
let warned: jest.SpyInstance;

const tokenAnswer = (token: string, refresh_token: string) => ({
  code: 0,
  msg: '',
  data: { token, refresh_token },
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  resetAppStartup();
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-07T12:00:00'));
  calls = [];
  stored = new Map([['version', '{"web":"1.0.0"}']]);
  heldWrites = new Map();
  device = { uniqueID: 'u1', version: '1.0.0', channel: 'web' };
  warned = expectConsole('warn');

  mocked(restoreString).mockImplementation(async (key: string, fallback: string) => {
    calls.push(`read ${key}`);
    return stored.get(key) ?? fallback;
  });
  mocked(persistString).mockImplementation(async (key: string, value: string) => {
    calls.push(`write ${key}=${value}`);
    await heldWrites.get(key)?.promise;
    stored.set(key, value);
    calls.push(`written ${key}`);
  });
  mocked(fetchApiUrl).mockImplementation(async () => {
    calls.push('fetchApiUrl');
    return { apiURL: '', wsURL: '', version: {} };
  });
  mocked(getDeviceInfo).mockImplementation(async () => {
    calls.push('getDeviceInfo');
    return device;
  });
  mocked(getToken).mockImplementation(async () => {
    calls.push('getToken');
    return tokenAnswer('guest-access', 'guest-refresh');
  });
  mocked(refreshToken).mockImplementation(async () => {
    calls.push('refreshToken');
    return tokenAnswer('new-access', 'new-refresh');
  });
  mocked(recevieHomeGoods).mockImplementation(async () => {
    calls.push('recevieHomeGoods');
  });
  mocked(recevieUserInfo).mockImplementation(async () => {
    calls.push('recevieUserInfo');
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const renderHome = () => {
  const view = renderWithProviders(<Home />, { route: { name: 'HomeStack' } });
  // Every change of the option; the bar shows until the first.
  const tabBarVisible = () =>
    view.navigation.setOptions.mock.calls
      .map(([options]) => (options as { tabBarVisible?: boolean }).tabBarVisible)
      .filter((value) => value !== undefined);
  const tabBarShown = () => tabBarVisible().at(-1) ?? true;
  // Leaving for another route and coming back is a loss and a regain of focus.
  const refocus = async () => {
    await act(async () => view.navigationRef.navigate('GoodsList'));
    await act(async () => view.navigationRef.goBack());
    await flush();
  };
  return { ...view, tabBarVisible, tabBarShown, refocus };
};

const startupOrder = (tokenCall: string, access: string, refresh: string) => [
  'read refresh_token',
  'fetchApiUrl',
  'getDeviceInfo',
  'read version',
  'getDeviceInfo',
  'read isAgree',
  tokenCall,
  `write refresh_token=${refresh}`,
  'written refresh_token',
  `write token=${access}`,
  'written token',
  'recevieHomeGoods',
  'recevieUserInfo',
];

describe('Home start-up sequence', () => {
  it('asks for a guest token on a first launch and loads goods and user after storing it', async () => {
    const { tabBarVisible, tabBarShown } = renderHome();
    await flush();
    expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));
    // The gate answers true: the bar stays as it is, without drawing the tabs again.
    expect(tabBarShown()).toBe(true);
    expect(tabBarVisible()).toEqual([]);
  });

  it.each`
    case                                  | refresh   | tokenCall
    ${'a stored refresh token'}           | ${'r-1'}  | ${'refreshToken'}
    ${'the text "null" as refresh token'} | ${'null'} | ${'getToken'}
  `('with $case calls $tokenCall', async ({ refresh, tokenCall }) => {
    stored.set('refresh_token', refresh);
    renderHome();
    await flush();
    expect(calls.filter((c) => c === 'getToken' || c === 'refreshToken')).toEqual([tokenCall]);
  });

  it('hides the tab bar when the gate answers false', async () => {
    device.version = '0.9.0';
    const { tabBarVisible } = renderHome();
    await flush();
    expect(tabBarVisible()).toEqual([false]);
  });

  it('waits for each token write as the start-up order requires', async () => {
    const refreshWrite = deferred<void>();
    const tokenWrite = deferred<void>();
    heldWrites.set('refresh_token', refreshWrite);
    heldWrites.set('token', tokenWrite);
    const { refocus } = renderHome();
    await flush();
    // The access token is not written before the refresh token is.
    expect(calls.at(-1)).toBe('write refresh_token=guest-refresh');

    refreshWrite.resolve();
    await flush();
    expect(calls.at(-1)).toBe('write token=guest-access');
    expect(calls).not.toContain('recevieHomeGoods');

    // The counter is already raised while the access token is still being written, so a focus
    // now only reloads, with whatever token was stored before.
    calls = [];
    await refocus();
    expect(calls).toEqual(['recevieHomeGoods', 'recevieUserInfo']);

    calls = [];
    tokenWrite.resolve();
    await flush();
    expect(calls).toEqual(['written token', 'recevieHomeGoods', 'recevieUserInfo']);
  });

  it('does not wait for the goods before asking for the user', async () => {
    mocked(recevieHomeGoods).mockImplementation(() => {
      calls.push('recevieHomeGoods');
      return new Promise(() => undefined);
    });
    renderHome();
    await flush();
    expect(calls.slice(-2)).toEqual(['recevieHomeGoods', 'recevieUserInfo']);
  });

  it('only reloads goods and user on a later focus', async () => {
    const { refocus } = renderHome();
    await flush();
    calls = [];
    await refocus();
    expect(calls).toEqual(['recevieHomeGoods', 'recevieUserInfo']);
  });

  it.each`
    case                           | answer
    ${'a refused token request'}   | ${{ code: 500, msg: 'no', data: null }}
    ${'a transport failure'}       | ${{ code: -9999, msg: '', data: '' }}
    ${'an answer without a token'} | ${{ code: 0, msg: '', data: { refresh_token: 'r' } }}
    ${'an empty token'}            | ${{ code: 0, msg: '', data: { token: '', refresh_token: 'r' } }}
  `(
    'stores nothing after $case and runs everything again on the next focus',
    async ({ answer }) => {
      mocked(getToken).mockImplementationOnce(async () => {
        calls.push('getToken');
        return answer;
      });
      const { refocus } = renderHome();
      await flush();
      expect(calls.filter((c) => c.startsWith('write') || c.startsWith('recevie'))).toEqual([]);

      calls = [];
      await refocus();
      expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));
    },
  );

  it.each`
    case                               | arrange
    ${'the device information fails'}  | ${() => mocked(getDeviceInfo).mockRejectedValueOnce(new Error('oaid'))}
    ${'the stored table is not JSON'}  | ${() => stored.set('version', '<html>')}
    ${'the refresh token write fails'} | ${() => heldWrites.set('refresh_token', rejected())}
  `('ends silently when $case and starts over on the next focus', async ({ arrange }) => {
    arrange();
    const { refocus } = renderHome();
    await flush();
    expect(calls).not.toContain('recevieHomeGoods');

    stored.set('version', '{"web":"1.0.0"}');
    heldWrites.clear();
    calls = [];
    await refocus();
    expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));
  });

  it('waits for the sequence under way when the tab is refocused before it stored its tokens', async () => {
    const firstAnswer = deferred<ReturnType<typeof tokenAnswer>>();
    mocked(getToken).mockImplementationOnce(() => {
      calls.push('getToken');
      return firstAnswer.promise;
    });
    const { refocus } = renderHome();
    await flush();
    await refocus();
    expect(calls.filter((c) => c === 'fetchApiUrl')).toHaveLength(1);

    firstAnswer.resolve(tokenAnswer('first-access', 'first-refresh'));
    await flush();
    expect(calls.filter((c) => c === 'recevieHomeGoods')).toHaveLength(1);
    expect(stored.get('token')).toBe('first-access');
  });

  it('takes a launch sequence that failed before Home first drew as its own, retried next focus', async () => {
    mocked(getToken).mockImplementationOnce(async () => {
      calls.push('getToken');
      return { code: 500, msg: 'no', data: null };
    });
    beginAppStartup();
    await flush();
    const { refocus } = renderHome();
    await flush();
    expect(calls.filter((c) => c === 'fetchApiUrl')).toHaveLength(1);

    calls = [];
    await refocus();
    expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));
  });

  it('observes a sequence the app began before Home first drew, without a second one', async () => {
    runAppStartup().catch(() => undefined);
    const { refocus } = renderHome();
    await flush();
    expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));

    calls = [];
    await refocus();
    expect(calls).toEqual(['recevieHomeGoods', 'recevieUserInfo']);
  });
});

describe('Home privacy decision', () => {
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
      if (isAgree !== undefined) stored.set('isAgree', isAgree);
      renderHome();
      await flush();
      expect(screen.queryByText('隐私协议') !== null).toBe(shown);
    },
  );

  it('goes on to the tokens and the goods while the dialog is showing', async () => {
    device.channel = 'market_yingyongbao';
    renderHome();
    await flush();
    expect(screen.getByText('隐私协议')).toBeTruthy();
    expect(calls).toEqual(startupOrder('getToken', 'guest-access', 'guest-refresh'));
  });

  it('agreeing runs the gate again, stores the agreement, then closes the dialog', async () => {
    device.channel = 'market_yingyongbao';
    stored.set('version', '{"market_yingyongbao":"1.0.0"}');
    const agreeWrite = deferred<void>();
    heldWrites.set('isAgree', agreeWrite);
    const { tabBarVisible, tabBarShown } = renderHome();
    await flush();
    expect(tabBarShown()).toBe(true);

    // The table changed since start-up: agreeing must see the new one.
    stored.set('version', '{}');
    calls = [];
    fireEvent.press(screen.getByText('同意'));
    await flush();
    expect(calls).toEqual(['getDeviceInfo', 'read version', 'write isAgree=yes']);
    expect(tabBarVisible()).toEqual([false]);
    expect(screen.getByText('隐私协议')).toBeTruthy();
    expect(warned).not.toHaveBeenCalled();

    agreeWrite.resolve();
    await flush();
    expect(screen.queryByText('隐私协议')).toBeNull();
    expect(warned).toHaveBeenCalledWith('leave privacy cuz agree.');
  });
});
