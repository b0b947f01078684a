import { AppState } from 'react-native';

import { hasTaobaoLoginEnd, onTaobaoLoginEnd } from '@/device';

/** Calls back each time the app comes back to the front (on the web: its tab is shown again). */
function onForeground(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') handler();
  });
  return () => subscription.remove();
}

export type ReturnOptions = {
  /** Every return to the front counts too, not only the end of an authorisation. */
  everyReturn?: boolean;
};

/**
 * The one signal that a Taobao authorisation has ended, on every platform: the Taobao SDK's
 * "taobaoLoginEnd" where its RNnotify module is present, otherwise the app's return to the front
 * (the authorisation happens in another app, or another tab).
 */
export function onTaobaoReturn(
  handler: () => void,
  { everyReturn = false }: ReturnOptions = {},
): () => void {
  const stopLoginEnd = onTaobaoLoginEnd(handler);
  const stopForeground =
    everyReturn || !hasTaobaoLoginEnd() ? onForeground(handler) : () => undefined;
  return () => {
    stopLoginEnd();
    stopForeground();
  };
}
