import { NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

const notifier: NativeModule | undefined =
  Platform.OS === 'ios' ? NativeModules.RNnotify : undefined;
const emitter = notifier ? new NativeEventEmitter(notifier) : undefined;

/** iOS announces the end of a Taobao login on RNnotify; elsewhere the app-state change tells it. */
export function onTaobaoLoginEnd(callback: () => void): () => void {
  if (!emitter) return () => undefined;
  const subscription = emitter.addListener('taobaoLoginEnd', () => callback());
  return () => subscription.remove();
}
