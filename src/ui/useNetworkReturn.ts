import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onReturn` whenever the network may be back: the app comes to the foreground. A phone
 * that regains its network while in front is noticed at the next return or reload.
 */
export function useNetworkReturn(onReturn: () => void): void {
  const callback = useEffectEvent(onReturn);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    return () => subscription.remove();
  }, []);
}
