import { NativeModules } from 'react-native';

// The native modules of the iOS build, with their usual answers; tests change an answer through
// `NativeModules.<name>.<method>`. Android's modules (UMPushModule, RNChannelModule, IMEI) are
// absent, as they are there.
const emitterModule = () => ({ addListener: jest.fn(), removeListeners: jest.fn() });

Object.assign(NativeModules, {
  RNnotify: emitterModule(),
  UmengPush: {
    ...emitterModule(),
    DidReceiveMessage: 'UmengPushDidReceiveMessage',
    DidOpenMessage: 'UmengPushDidOpenMessage',
    getDeviceToken: jest.fn((callback: (token: string) => void) => callback('ios-device-token')),
  },
  RNVrelLibrary: {
    getIDFA: jest.fn(async () => 'IDFA-0001'),
    getNotificationStatus: jest.fn(async () => true),
  },
});
