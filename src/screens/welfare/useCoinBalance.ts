import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { EMPTY_SIGN_RECORD, restoreString } from '@/storage';
import { balanceOf } from './signRecord';
import { onStoredChange } from './storedChanges';

const readBalance = (): Promise<number> =>
  restoreString('signRecordDb', EMPTY_SIGN_RECORD)
    .then((text) => balanceOf(text))
    .catch(() => 0);

/**
 * The coin balance, read again each time the screen gains focus and whenever another tab of the
 * browser writes the record; 0 until read or when unreadable.
 */
export function useCoinBalance(): number {
  const [balance, setBalance] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void readBalance().then((coins) => live && setBalance(coins));
      return () => {
        live = false;
      };
    }, []),
  );
  useEffect(() => {
    let live = true;
    const stop = onStoredChange('signRecordDb', () => {
      void readBalance().then((coins) => live && setBalance(coins));
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return balance;
}
