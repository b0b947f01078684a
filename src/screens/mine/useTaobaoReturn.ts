import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getTbUser } from '@/api';
import { onTaobaoLoginEnd } from '@/device';
import { recevieAccountInfo, recevieUserInfo } from '@/store';

/** Sends the Taobao user to the back-end first, so the reloads below already see it. */
async function fetchTaobaoUser(): Promise<void> {
  try {
    await getTbUser();
    await recevieAccountInfo();
    await recevieUserInfo();
  } catch {
    // A nick that cannot be decoded is kept out of the store; the card stays as it was.
  }
}

// The Mine tab and a Mine route can both be mounted; one return to the app is one round.
let running: Promise<void> | null = null;

function completeTaobaoLogin(): Promise<void> {
  running ??= fetchTaobaoUser().finally(() => {
    running = null;
  });
  return running;
}

/**
 * The Taobao authorisation happens in another app (a tab on the web), so its end is only
 * seen as this app coming back to the front; every return counts, not only after a login.
 */
export function useTaobaoReturn(): void {
  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void completeTaobaoLogin();
    });
    const unsubscribeLoginEnd = onTaobaoLoginEnd(() => void completeTaobaoLogin());
    return () => {
      appState.remove();
      unsubscribeLoginEnd();
    };
  }, []);
}
