import { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { EMPTY_SIGN_RECORD, restoreString } from '@/storage';
import { balanceOf } from './signRecord';

/** The coin balance, read again each time the screen gains focus; 0 until read or when unreadable. */
export function useCoinBalance(): number {
  const [balance, setBalance] = useState(0);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      restoreString('signRecordDb', EMPTY_SIGN_RECORD)
        .then((text) => balanceOf(text))
        .catch(() => 0)
        .then((coins) => {
          if (live) setBalance(coins);
        });
      return () => {
        live = false;
      };
    }, []),
  );
  return balance;
}
