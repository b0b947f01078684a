import { AppState, DeviceEventEmitter, NativeModules, type AppStateStatus } from 'react-native';

import { onTaobaoReturn } from './taobaoReturn';

// The app-state listeners subscribed, so a test can bring the app back to the front.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const appComesBack = (state: AppStateStatus = 'active') =>
  appStateListeners.forEach((listener) => listener(state));

const RNnotify = NativeModules.RNnotify;

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  NativeModules.RNnotify = RNnotify;
  jest.restoreAllMocks();
});

describe('the return from the Taobao authorisation on iOS', () => {
  it('is the "taobaoLoginEnd" notice where RNnotify exists, until unsubscribed', () => {
    const handler = jest.fn();
    const unsubscribe = onTaobaoReturn(handler);
    DeviceEventEmitter.emit('taobaoLoginEnd', { any: 'payload' });
    unsubscribe();
    DeviceEventEmitter.emit('taobaoLoginEnd', {});
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('is not a return to the front where RNnotify exists', () => {
    const handler = jest.fn();
    const unsubscribe = onTaobaoReturn(handler);
    appComesBack();
    unsubscribe();
    expect(handler).not.toHaveBeenCalled();
  });

  it('is the return to the front in a build without RNnotify, until unsubscribed', () => {
    NativeModules.RNnotify = undefined;
    const handler = jest.fn();
    const unsubscribe = onTaobaoReturn(handler);
    appComesBack('background');
    appComesBack('active');
    unsubscribe();
    appComesBack('active');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('counts both for a listener of every return', () => {
    const handler = jest.fn();
    const unsubscribe = onTaobaoReturn(handler, { everyReturn: true });
    appComesBack();
    DeviceEventEmitter.emit('taobaoLoginEnd', {});
    unsubscribe();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(appStateListeners).toEqual([]);
  });
});
