/*
 * Binds the bridge to the phone's native modules; anything but iOS counts as Android.
 */
import { NativeModules, Platform } from 'react-native';

import { makeDeviceBridge } from './bridge';

export const deviceBridge = makeDeviceBridge({
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  vrel: NativeModules.RNVrelLibrary,
  imei: NativeModules.IMEI,
});
