import { useEffect } from 'react';

import { getTbUser } from '@/api';
import { recevieAccountInfo, recevieUserInfo, useAppDispatch, type AppDispatch } from '@/store';

import { onTaobaoReturn } from './taobaoReturn';

/** Sends the Taobao user to the back-end first, so the reloads below already see it. */
async function fetchTaobaoUser(dispatch: AppDispatch): Promise<void> {
  try {
    await getTbUser();
    await dispatch(recevieAccountInfo());
    await dispatch(recevieUserInfo());
  } catch {
    // A nick that cannot be decoded is kept out of the store; the card stays as it was.
  }
}

// The Mine tab and a Mine route can both be mounted; one return to the app is one round.
let running: Promise<void> | null = null;

function completeTaobaoLogin(dispatch: AppDispatch): Promise<void> {
  running ??= fetchTaobaoUser(dispatch).finally(() => {
    running = null;
  });
  return running;
}

/**
 * Completes a Taobao login for the user card. The authorisation happens in another app (a tab on
 * the web), so every return to the front counts, not only one after a login, as does the end of
 * the authorisation where the Taobao SDK announces it.
 */
export function useTaobaoReturn(): void {
  const dispatch = useAppDispatch();
  useEffect(
    () => onTaobaoReturn(() => void completeTaobaoLogin(dispatch), { everyReturn: true }),
    [dispatch],
  );
}
