import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onReturn` whenever the network may be back: the browser reports it online again, or
 * the page comes to the front (the app state follows the page's visibility).
 */
export function useNetworkReturn(onReturn: () => void): void {
  const callback = useRef(onReturn);
  callback.current = onReturn;
  useEffect(() => {
    const online = () => callback.current();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback.current();
    });
    window.addEventListener('online', online);
    return () => {
      subscription.remove();
      window.removeEventListener('online', online);
    };
  }, []);
}
