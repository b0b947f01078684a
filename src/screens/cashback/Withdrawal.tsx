import { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { addWithdrawal, isOk, type AccountInfo } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import { markAccountInfoStale } from '@/store';
import { rem } from '@/style';
import { asyncPress, showBusy, showInfoToast } from '@/ui';

import { twoDecimals } from './format';
import { primaryButton } from './primaryButton';
import { useAccountRecord } from './useAccountRecord';
import { recordWithdrawal } from './withdrawalReceipt';

type Navigation = RootScreenProps<'Withdrawal'>['navigation'];

export type WithdrawalComProps = {
  accountInfo: AccountInfo;
  navigation: Navigation;
  /** The account record is still being loaded: no balance to show or to ask for yet. */
  loading?: boolean;
};

/** The whole balance is always asked for; the form only collects who gets it. */
export function WithdrawalCom({ accountInfo, navigation, loading = false }: WithdrawalComProps) {
  const [realname, setRealname] = useState('');
  const [accountNo, setAccountNo] = useState('');

  const apply = async () => {
    if (loading) return;
    // Only a field with no characters at all is empty: a blank is a name the payout desk decides on.
    if (realname.length === 0) {
      showInfoToast('请输入用户姓名');
      return;
    }
    if (accountNo.length === 0) {
      showInfoToast('请输入账号');
      return;
    }
    const busy = showBusy('申请中', { ms: 5000, color: '#ccc' });
    const money = Number(accountInfo.balance) || 0;
    const payment_type = 1;
    // Key order is part of what the server is sent.
    const res = await addWithdrawal({
      payment_type,
      account_no: accountNo,
      realname,
      money,
    }).finally(() => busy.hide());
    if (isOk(res)) {
      const receipt = { account_no: accountNo, money, payment_type };
      recordWithdrawal(receipt);
      // The balance is gone on the server: every way back to this form loads the new one.
      markAccountInfoStale();
      navigation.navigate('WithdrawalResult', receipt);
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
              color="#D83322"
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
            placeholderTextColor="#B0B0B0"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>账号</Text>
          <TextInput
            style={styles.input}
            value={accountNo}
            onChangeText={setAccountNo}
            placeholder="请输入支付宝账号"
            placeholderTextColor="#B0B0B0"
            keyboardType="numeric"
          />
        </View>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        style={primaryButton.button}
        activeOpacity={0.8}
        onPress={asyncPress(apply)}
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
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  rows: { backgroundColor: '#fff', paddingHorizontal: 15 * rem },
  row: {
    height: 64 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
  label: { width: 104 * rem, fontSize: 14 * rem, color: '#323232' },
  value: { fontSize: 14 * rem, color: '#606060' },
  channel: { marginLeft: 6 * rem },
  amount: { fontSize: 14 * rem, color: '#D83322' },
  loading: { marginLeft: 8 * rem },
  input: { flex: 1, height: 64 * rem, fontSize: 14 * rem, color: '#323232', padding: 0 },
});
