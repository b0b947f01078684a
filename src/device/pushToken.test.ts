type ReactNative = typeof import('react-native');

// Each load gets its own module registry, so the platform and modules are set up inside it.
const load = (os: 'android' | 'ios', modules: Record<string, unknown>) => {
  let loaded: typeof import('./pushToken') | undefined;
  jest.isolateModules(() => {
    const rn: ReactNative = require('react-native');
    jest.replaceProperty(rn.Platform, 'OS', os);
    Object.assign(rn.NativeModules, modules);
    loaded = require('./pushToken');
  });
  return loaded!.readPushToken;
};

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Android', () => {
  it.each<[string, unknown, string]>([
    ['a ready record', { DeviceToken: 'dt-1' }, 'dt-1'],
    ['a pending record', Promise.resolve({ DeviceToken: 'dt-2' }), 'dt-2'],
    ['an empty token', { DeviceToken: '' }, ''],
    ['no token member', {}, ''],
    ['a failing query', Promise.reject(new Error('x')), ''],
  ])('reads the token from appInfo: %s', async (_case, info, token) => {
    if (info instanceof Promise) info.catch(() => undefined);
    const readPushToken = load('android', { UMPushModule: { appInfo: () => info } });
    await expect(readPushToken()).resolves.toBe(token);
  });

  it('answers the empty text without the push module', async () => {
    await expect(load('android', { UMPushModule: undefined })()).resolves.toBe('');
  });
});

describe('iOS', () => {
  it('waits for the module’s callback', async () => {
    const readPushToken = load('ios', {
      UmengPush: {
        addListener: () => undefined,
        removeListeners: () => undefined,
        getDeviceToken: (callback: (token: string) => void) =>
          setTimeout(() => callback('ios-dt'), 10),
      },
    });
    await expect(readPushToken()).resolves.toBe('ios-dt');
  });

  it('gives up with the empty text when the callback never comes', async () => {
    jest.useFakeTimers();
    const readPushToken = load('ios', {
      UmengPush: {
        addListener: () => undefined,
        removeListeners: () => undefined,
        getDeviceToken: () => undefined,
      },
    });
    const pending = readPushToken();
    jest.advanceTimersByTime(4999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toBe('');
  });
});
