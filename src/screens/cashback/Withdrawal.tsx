import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import {
  addWithdrawal,
  isOk,
  newIdempotencyKey,
  unreachable,
  type AccountInfo,
  type WithdrawalRequest,
} from '@/api';
import type { RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import {
  accountInfoNeedsLoad,
  markAccountInfoStale,
  recevieAccountInfo,
  selectAccountInfo,
  useAppStore,
  withdrawalAccepted,
} from '@/store';
import { colors, rem } from '@/style';
import { asyncPress, showBusy, showInfoToast } from '@/ui';

import { twoDecimals } from './format';
import { primaryButton } from './primaryButton';
import { useAccountRecord } from './useAccountRecord';

type Navigation = RootScreenProps<'Withdrawal'>['navigation'];

export type WithdrawalComProps = {
  accountInfo: AccountInfo;
  navigation: Navigation;
  /** The account record is still being loaded: no balance to show or to ask for yet. */
  loading?: boolean;
};

/** One application as sent: its body (the app always names the payment type), and its key. */
type Application = { key: string; body: Required<WithdrawalRequest> };

/** The whole balance is always asked for; the form only collects who gets it. */
export function WithdrawalCom({ accountInfo, navigation, loading = false }: WithdrawalComProps) {
  const [realname, setRealname] = useState('');
  const [accountNo, setAccountNo] = useState('');
  const reduxStore = useAppStore();
  // Set from the press to the answer: a press meanwhile is part of the same sequence.
  const applying = useRef(false);
  // Sent, but no answer came (a lost one, a time-out): the back-end may have made it.
  const unanswered = useRef<Application | null>(null);

  /**
   * What this press applies for. Pressed again for the same payee after an application that got
   * no answer, it is that application once more, with its key and its amount: the back-end then
   * answers as it did the first time instead of paying twice, or makes it if it never arrived.
   * Anything else is a new application for the whole balance, loaded again first when a
   * withdrawal may have changed it; none when it cannot be loaded.
   */
  const nextApplication = async (): Promise<Application | null> => {
    if (accountInfoNeedsLoad(reduxStore.getState()))
      await reduxStore.dispatch(recevieAccountInfo());
    const last = unanswered.current;
    if (last && last.body.account_no === accountNo && last.body.realname === realname) return last;
    if (accountInfoNeedsLoad(reduxStore.getState())) return null;
    const money = Number(selectAccountInfo(reduxStore.getState()).balance) || 0;
    // Key order is part of what the server is sent.
    const body = { payment_type: 1, account_no: accountNo, realname, money };
    return { key: newIdempotencyKey(), body };
  };

  const apply = async () => {
    if (loading || applying.current) return;
    // Only a field with no characters at all is empty: a blank is a name the payout desk decides on.
    if (realname.length === 0) {
      showInfoToast('请输入用户姓名');
      return;
    }
    if (accountNo.length === 0) {
      showInfoToast('请输入账号');
      return;
    }
    applying.current = true;
    const busy = showBusy('申请中', { ms: 5000, color: colors.busySpinner });
    try {
      const application = await nextApplication();
      if (!application) return;
      const res = await addWithdrawal(application.body, application.key);
      if (unreachable(res)) {
        unanswered.current = application;
        // The money may be gone: the balance shown is loaded again before it is asked for.
        reduxStore.dispatch(markAccountInfoStale());
        return;
      }
      // Any answer settles the application: a refusal leaves the next press a new one.
      unanswered.current = null;
      if (isOk(res)) {
        const { account_no, money, payment_type } = application.body;
        // The receipt stays in memory: the result's address carries none of it.
        reduxStore.dispatch(withdrawalAccepted({ account_no, money, payment_type }));
        // The balance is gone on the server: every way back to this form loads the new one.
        reduxStore.dispatch(markAccountInfoStale());
        navigation.navigate('WithdrawalResult');
      }
    } finally {
      busy.hide();
      applying.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.rows}>
        <View style={styles.row}>
          <Text style={styles.label}>提现账户</Text>
          <Icon name="zhifubao" width={18 * rem} height={18 * rem} />
          <Text style={[styles.value, styles.channel]}>支付宝</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>提现金额</Text>
          <Text style={styles.value}>可提现金额</Text>
          {loading ? (
            <ActivityIndicator
              size="small"
              color={colors.accent}
              style={styles.loading}
              accessibilityLabel="加载中"
            />
          ) : (
            <Text style={styles.amount}>{'  ¥' + twoDecimals(accountInfo.balance)}</Text>
          )}
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>用户姓名</Text>
          <TextInput
            style={styles.input}
            value={realname}
            onChangeText={setRealname}
            placeholder="请输入您的真实姓名"
            placeholderTextColor={colors.placeholder}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>账号</Text>
          <TextInput
            style={styles.input}
            value={accountNo}
            onChangeText={setAccountNo}
            placeholder="请输入支付宝账号"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
          />
        </View>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        style={primaryButton.button}
        activeOpacity={0.8}
        onPress={() => asyncPress(apply)()}
        disabled={loading}
        accessibilityState={{ disabled: loading }}
      >
        <Text style={primaryButton.text}>申请提现</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The form route: the balance comes from the store and follows it while the form is open; the
 * form loads it itself when this run has none, or none since a withdrawal.
 */
export function Withdrawal({ navigation }: RootScreenProps<'Withdrawal'>) {
  const { accountInfo, loading } = useAccountRecord();
  return <WithdrawalCom accountInfo={accountInfo} navigation={navigation} loading={loading} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  rows: { backgroundColor: colors.surface, paddingHorizontal: 15 * rem },
  row: {
    height: 64 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardRule,
  },
  label: { width: 104 * rem, fontSize: 14 * rem, color: colors.text },
  value: { fontSize: 14 * rem, color: colors.textSecondary },
  channel: { marginLeft: 6 * rem },
  amount: { fontSize: 14 * rem, color: colors.price },
  loading: { marginLeft: 8 * rem },
  input: { flex: 1, height: 64 * rem, fontSize: 14 * rem, color: colors.text, padding: 0 },
});
