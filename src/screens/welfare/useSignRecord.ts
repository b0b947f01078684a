import { useCallback, useEffect, useRef, useState } from 'react';
import * as log from '@/log';
import { EMPTY_SIGN_RECORD, persistString, restoreString } from '@/storage';
import { INITIAL_SIGN_STATE, loadSignState, serializeSignRecord, signIn } from './signRecord';
import type { SignState } from './signRecord';
import { onStoredChange } from './storedChanges';

export type SignRecordHandle = SignState & { loaded: boolean; sign: () => Promise<void> };

/**
 * The coins screen's view of `signRecordDb`: loaded when the screen opens, again after each of
 * its own sign-ins has been written, and whenever another tab of the browser writes it.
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
    log.info('---读取signRecordDb---' + text);
    if (!live.current) return;
    setState(loadSignState(text, new Date()));
    setLoaded(true);
  }, []);

  useEffect(() => {
    live.current = true;
    void load();
    const stop = onStoredChange('signRecordDb', () => void load());
    return () => {
      live.current = false;
      stop();
    };
  }, [load]);

  // A press signs from the record as stored now, not as this screen last loaded it: another tab
  // may have signed or been credited since, and writing the loaded record would lose that.
  const sign = useCallback(async () => {
    if (!loaded || state.signedToday) return;
    let current: SignState;
    try {
      current = loadSignState(await restoreString('signRecordDb', EMPTY_SIGN_RECORD), new Date());
    } catch {
      return;
    }
    if (current.signedToday) {
      if (live.current) setState(current);
      return;
    }
    const next = signIn(current, new Date());
    try {
      await persistString('signRecordDb', serializeSignRecord(next));
    } catch {
      // A failed write keeps the screen as it was, so a later press tries again.
      return;
    }
    await load();
  }, [load, loaded, state.signedToday]);

  return { ...state, loaded, sign };
}
