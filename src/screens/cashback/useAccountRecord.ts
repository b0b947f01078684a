import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { AccountInfo } from '@/api';
import {
  accountInfoNeedsLoad,
  recevieAccountInfo,
  selectAccountInfo,
  useAppSelector,
  useAppStore,
} from '@/store';

export type AccountRecord = { accountInfo: AccountInfo; loading: boolean };

/**
 * The account record from the store, loaded on focus when this run has none yet or a withdrawal
 * has changed it, so a screen opened by its address, a reload or the browser's history shows the
 * same figures as one reached from Mine. `loading` is true until then: no zeros stand in.
 */
export function useAccountRecord(): AccountRecord {
  const accountInfo = useAppSelector(selectAccountInfo);
  const reduxStore = useAppStore();
  const [loading, setLoading] = useState(() => accountInfoNeedsLoad(reduxStore.getState()));

  useFocusEffect(
    useCallback(() => {
      if (!accountInfoNeedsLoad(reduxStore.getState())) {
        setLoading(false);
        return;
      }
      let focused = true;
      setLoading(true);
      // A failed load stores zeros, which is then what the screen shows, as Mine does.
      const done = () => focused && setLoading(false);
      reduxStore.dispatch(recevieAccountInfo()).then(done, done);
      return () => {
        focused = false;
      };
    }, [reduxStore]),
  );

  return { accountInfo, loading };
}
