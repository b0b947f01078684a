import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onReturn` whenever the network may be back: the browser reports it online again, or
 * the page comes to the front (the app state follows the page's visibility).
 */
export function useNetworkReturn(onReturn: () => void): void {
  const callback = useEffectEvent(onReturn);
  useEffect(() => {
    const online = () => callback();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    window.addEventListener('online', online);
    return () => {
      subscription.remove();
      window.removeEventListener('online', online);
    };
  }, []);
}
