import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { UserInfo } from '@/api';
import {
  decodeNick,
  isAccountRecord,
  isLoggedIn,
  selectAccountInfo,
  selectUserInfo,
  useAppSelector,
} from '@/store';
import { FlexFn, FontFn, colors, rem } from '@/style';

import { rememberReturnMoney, seenReturnMoney } from './seenReturnMoney';

type Rise = { user: string; fen: number; riseFen: number };

// Money is compared in fen: yuan as the server sends them do not add up exactly in floats.
const toFen = (value: unknown): number | null => {
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : null;
};

// The Taobao user id where the back-end sends one, else the nick: both name the same person.
const userKeyOf = (userInfo: UserInfo): string => {
  const id = userInfo.tbuser?.taobao_user_id;
  return id != null && String(id) !== '' ? `tb:${id}` : `nick:${decodeNick(userInfo)}`;
};

/**
 * "新到账返现 ¥X.XX" while the credited cash back is higher than at this Taobao user's last
 * visit, until tapped. A user's first visit only records the figure; a guest sees nothing.
 */
export function CashBackNotice() {
  const userInfo = useAppSelector(selectUserInfo);
  const account = useAppSelector(selectAccountInfo);
  const [rise, setRise] = useState<Rise | null>(null);
  // Zeros that no account record sent (none loaded yet, a failed load) are not what the user
  // has: recorded as seen, they would make the whole figure read as new on the next visit.
  const fen = isAccountRecord(account) ? toFen(account.return_money) : null;
  const comparable = isLoggedIn(userInfo) && fen !== null;
  // A guest, or a figure not yet known, shows no rise, and none comes back with the next user.
  if (!comparable && rise !== null) setRise(null);

  useEffect(() => {
    if (!comparable || fen === null) return undefined;
    const user = userKeyOf(userInfo);
    let alive = true;
    void (async () => {
      const seen = await seenReturnMoney(user);
      if (!alive) return;
      if (seen === undefined) {
        setRise(null);
        await rememberReturnMoney(user, fen);
      } else {
        // A lower figure (cash back taken back) is left alone: the rise is from the highest seen.
        setRise(fen > seen ? { user, fen, riseFen: fen - seen } : null);
      }
    })();
    return () => {
      alive = false;
    };
  }, [userInfo, account, comparable, fen]);

  if (!rise) return null;
  const text = `新到账返现 ¥${(rise.riseFen / 100).toFixed(2)}`;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      activeOpacity={0.8}
      onPress={() => {
        setRise(null);
        void rememberReturnMoney(rise.user, rise.fen);
      }}
      style={styles.notice}
    >
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  notice: {
    height: 36 * rem,
    marginHorizontal: 15 * rem,
    marginTop: 10 * rem,
    paddingHorizontal: 12 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.accentWash,
    ...FlexFn('row', 'flex-start', 'center'),
  },
  text: { ...FontFn(14 * rem, colors.accent, '500') },
});
