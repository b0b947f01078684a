import {
  AppState,
  DeviceEventEmitter,
  NativeEventEmitter,
  NativeModules,
  Platform,
  type NativeModule,
} from 'react-native';

import { makeUmengPush, type PushEmitter, type PushModule } from './push';

const mod: PushModule | undefined =
  Platform.OS === 'ios' ? NativeModules.UmengPush : NativeModules.UMPushModule;

// Android announces push events on the device event channel, iOS on the module's own emitter.
const emitter: PushEmitter | undefined =
  Platform.OS === 'ios'
    ? mod
      ? new NativeEventEmitter(mod as NativeModule)
      : undefined
    : DeviceEventEmitter;

export const pushModule = mod;

export const UmengPush = makeUmengPush(mod, emitter, () => AppState.currentState);
