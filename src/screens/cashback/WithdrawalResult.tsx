import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { navigateBack, type RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import { selectWithdrawalReceipt, useAppDispatch, useAppStore, withdrawalShown } from '@/store';
import { colors, rem } from '@/style';

import { primaryButton } from './primaryButton';

/** Alipay is the only channel the form offers; anything else is the other payout channel. */
export function channelName(paymentType: number): string {
  return paymentType === 1 ? '支付宝' : '微信';
}

/**
 * The answer to a submission the server accepted in this run, with the figures of that
 * submission. Reached any other way (its address, a reload, the browser's history) there is
 * nothing to confirm: the Mine tab shows instead.
 */
export function WithdrawalResult({ navigation }: RootScreenProps<'WithdrawalResult'>) {
  // The receipt the screen opened with, read from the store and not taken while drawing (a
  // drawing may be discarded and made again); it is forgotten there when the screen is left.
  const store = useAppStore();
  const [receipt] = useState(() => selectWithdrawalReceipt(store.getState()));
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!receipt) {
      navigateBack(navigation, 'MineStack');
      return undefined;
    }
    return () => {
      dispatch(withdrawalShown(receipt));
    };
  }, [navigation, receipt, dispatch]);
  // Back to the Mine screen the form was opened from, with the form and this page gone from the
  // stack, so that going back never shows a finished application again: the root route `Mine`
  // where the channel has no tab bar, else the Mine tab.
  const done = () => {
    if (!navigateBack(navigation, 'Mine')) navigateBack(navigation, 'MineStack');
  };

  if (!receipt) return null;
  const { account_no, money, payment_type } = receipt;
  return (
    <View style={styles.page}>
      <View style={styles.banner}>
        <Icon name="chenggong" width={42 * rem} height={42 * rem} />
        <Text style={styles.bannerText}>提现申请成功</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>提现金额</Text>
        <Text style={[styles.value, styles.money]}>{'￥' + String(money)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>返现渠道</Text>
        <Text style={styles.value}>{channelName(payment_type)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>提现账号</Text>
        <Text style={styles.value}>{account_no}</Text>
      </View>
      <View style={styles.spacer} />
      <View style={styles.notice}>
        <Text style={styles.noticeTitle}>温馨提示</Text>
        <Text style={styles.noticeText}>
          你的提现申请已经提交成功，提现金额将在七个工作日内划入您的提现账号。
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        style={primaryButton.button}
        activeOpacity={0.8}
        onPress={done}
      >
        <Text style={primaryButton.text}>确定</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  banner: {
    height: 150 * rem,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8 * rem,
  },
  bannerText: { marginTop: 14 * rem, fontSize: 16 * rem, color: colors.text, fontWeight: 'bold' },
  row: {
    height: 48 * rem,
    backgroundColor: colors.surface,
    paddingHorizontal: 15 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.receiptRule,
  },
  label: { fontSize: 14 * rem, color: colors.textSecondary },
  value: { fontSize: 14 * rem, color: colors.text },
  money: { color: colors.price, fontWeight: 'bold' },
  spacer: { height: 30 * rem, backgroundColor: colors.surface },
  notice: { backgroundColor: colors.surface, paddingHorizontal: 15 * rem, paddingBottom: 20 * rem },
  noticeTitle: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold' },
  noticeText: {
    marginTop: 8 * rem,
    fontSize: 12 * rem,
    lineHeight: 20 * rem,
    color: colors.textMuted,
  },
});
