import { NativeEventEmitter, NativeModules, Platform, type NativeModule } from 'react-native';

const ios = Platform.OS === 'ios';
const modules: { RNnotify?: NativeModule } = NativeModules;
const Emitter = NativeEventEmitter;

// Looked up at each use: the module comes with the Taobao SDK, which a build may lack.
const notifier = (): NativeModule | undefined => (ios ? modules.RNnotify : undefined);

/** Whether this build announces the end of a Taobao login itself (iOS, with RNnotify). */
export const hasTaobaoLoginEnd = (): boolean => notifier() !== undefined;

/** Follows RNnotify's "taobaoLoginEnd"; without the module, a subscription to nothing. */
export function onTaobaoLoginEnd(callback: () => void): () => void {
  const module = notifier();
  if (!module) return () => undefined;
  const subscription = new Emitter(module).addListener('taobaoLoginEnd', () => callback());
  return () => subscription.remove();
}
