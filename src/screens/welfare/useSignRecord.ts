import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_SIGN_RECORD, persistString, restoreString } from '@/storage';
import { INITIAL_SIGN_STATE, loadSignState, serializeSignRecord, signIn } from './signRecord';
import type { SignState } from './signRecord';

export type SignRecordHandle = SignState & { loaded: boolean; sign: () => Promise<void> };

/**
 * The coins screen's view of `signRecordDb`: loaded when the screen opens and
 * again after each of its own sign-ins has been written.
 */
export function useSignRecord(): SignRecordHandle {
  const [state, setState] = useState<SignState>(INITIAL_SIGN_STATE);
  const [loaded, setLoaded] = useState(false);
  const live = useRef(true);

  const load = useCallback(async () => {
    let text: string;
    try {
      text = await restoreString('signRecordDb', EMPTY_SIGN_RECORD);
    } catch {
      // Without the stored text a sign-in would overwrite the history, so the
      // screen stays unloaded and the button does nothing.
      return;
    }
    console.log('---读取signRecordDb---' + text);
    if (!live.current) return;
    setState(loadSignState(text, new Date()));
    setLoaded(true);
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // A press signs from the state on screen, the last completed load.
  const sign = useCallback(async () => {
    if (!loaded || state.signedToday) return;
    const next = signIn(state, new Date());
    try {
      await persistString('signRecordDb', serializeSignRecord(next));
    } catch {
      // A failed write keeps the screen as it was, so a later press tries again.
      return;
    }
    await load();
  }, [load, loaded, state]);

  return { ...state, loaded, sign };
}
