type ReactNative = typeof import('react-native');

type Platformed = Pick<ReactNative, 'DeviceEventEmitter'>;

// Each load gets its own module registry, with the platform and native modules set up inside it.
// React Native's members are read inside it too: its lazy getters resolve in the registry that
// is current when they are first read.
const loadWith = <T>(os: 'android' | 'ios', modules: Record<string, unknown>, path: string) => {
  let loaded: { rn: Platformed; module: T } | undefined;
  jest.isolateModules(() => {
    const rn: ReactNative = require('react-native');
    jest.replaceProperty(rn.Platform, 'OS', os);
    Object.assign(rn.NativeModules, modules);
    const module: T = require(path);
    loaded = { rn: { DeviceEventEmitter: rn.DeviceEventEmitter }, module };
  });
  return loaded!;
};

const emitterModule = { addListener: () => undefined, removeListeners: () => undefined };

describe('channel source', () => {
  type Channel = typeof import('./channelSource');

  it('asks RNChannelModule on Android', async () => {
    const getChannelInfo = jest.fn(async () => ({ channel: 'oppo' }));
    const { module } = loadWith<Channel>(
      'android',
      { RNChannelModule: { getChannelInfo } },
      './channelSource',
    );
    await expect(module.channelSource.getChannelInfo()).resolves.toEqual({ channel: 'oppo' });
  });

  it('fails on Android without the module', async () => {
    const { module } = loadWith<Channel>(
      'android',
      { RNChannelModule: undefined },
      './channelSource',
    );
    await expect(module.channelSource.getChannelInfo()).rejects.toThrow();
  });

  it.each([
    [undefined, 'ios'],
    ['', 'ios'],
    ['appstore', 'appstore'],
  ])('answers the given name %p on iOS, "ios" by default', async (name, channel) => {
    const { module } = loadWith<Channel>('ios', {}, './channelSource');
    await expect(module.channelSource.getChannelInfo(name)).resolves.toEqual({ channel });
  });
});

describe('onTaobaoLoginEnd', () => {
  type LoginEnd = typeof import('./taobaoLoginEnd');

  it('follows the RNnotify event on iOS until unsubscribed', () => {
    const { rn, module } = loadWith<LoginEnd>(
      'ios',
      { RNnotify: emitterModule },
      './taobaoLoginEnd',
    );
    const ended = jest.fn();
    const unsubscribe = module.onTaobaoLoginEnd(ended);
    rn.DeviceEventEmitter.emit('taobaoLoginEnd', {});
    unsubscribe();
    rn.DeviceEventEmitter.emit('taobaoLoginEnd', {});
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, 'android' | 'ios', Record<string, unknown>]>([
    ['iOS with RNnotify', true, 'ios', { RNnotify: emitterModule }],
    ['iOS without it', false, 'ios', { RNnotify: undefined }],
    ['Android', false, 'android', { RNnotify: emitterModule }],
  ])('is announced by the build itself on %s: %p', (_case, announced, os, modules) => {
    const { module } = loadWith<LoginEnd>(os, modules, './taobaoLoginEnd');
    expect(module.hasTaobaoLoginEnd()).toBe(announced);
  });

  it('is a no-op subscription on Android', () => {
    const { rn, module } = loadWith<LoginEnd>(
      'android',
      { RNnotify: emitterModule },
      './taobaoLoginEnd',
    );
    const ended = jest.fn();
    const unsubscribe = module.onTaobaoLoginEnd(ended);
    rn.DeviceEventEmitter.emit('taobaoLoginEnd', {});
    expect(() => unsubscribe()).not.toThrow();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('alibc', () => {
  type AlibcModule = typeof import('./alibc');

  it('hands addresses and users through the SDK module', () => {
    const AlibcSdk = {
      openByUrl: jest.fn((_url: string, callback: (result: unknown) => void) =>
        callback({ code: 0 }),
      ),
      getUser: jest.fn((callback: (error: unknown, user: unknown) => void) =>
        callback(null, { nick: 'n' }),
      ),
    };
    const { module } = loadWith<AlibcModule>('android', { AlibcSdk }, './alibc');
    const opened = jest.fn();
    const user = jest.fn();
    module.alibc.openByUrl('https://oauth.example/authorize', opened);
    module.alibc.getUser(user);
    expect(AlibcSdk.openByUrl).toHaveBeenCalledWith(
      'https://oauth.example/authorize',
      expect.any(Function),
    );
    expect(opened).toHaveBeenCalledWith({ code: 0 });
    expect(user).toHaveBeenCalledWith(null, { nick: 'n' });
  });

  it('calls back at once without the SDK module', () => {
    const { module } = loadWith<AlibcModule>('android', { AlibcSdk: undefined }, './alibc');
    const opened = jest.fn();
    const user = jest.fn();
    module.alibc.openByUrl('https://oauth.example/authorize', opened);
    module.alibc.getUser(user);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ code: -1 }));
    expect(user).toHaveBeenCalledWith(null, null);
  });
});

describe('openLink', () => {
  it.each([
    ['accepted', () => Promise.resolve(true), true],
    ['refused', () => Promise.reject(new Error('No app handles taobao:')), false],
  ])('answers whether the system %s the address', async (_case, openURL, opened) => {
    const { Linking } = require('react-native') as ReactNative;
    const { openLink } = require('./openLink') as typeof import('./openLink');
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    await expect(openLink('taobao://s.click.taobao.com/t')).resolves.toBe(opened);
    expect(spy).toHaveBeenCalledWith('taobao://s.click.taobao.com/t');
  });
});
