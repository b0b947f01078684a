import { AppState } from 'react-native';

/**
 * Calls back with each new app state. On Android the app coming to the front is the return
 * from Taobao; on the web react-native-web maps page visibility onto the same states.
 */
export function onAppReturn(handler: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', handler);
  return () => subscription.remove();
}
