import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { claimOrder, isOk, type ClaimStatus } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { markAccountInfoStale, markRecordsChanged, useAppDispatch } from '@/store';
import { NavBarHeight, colors, rem } from '@/style';
import { asyncPress, showBusy } from '@/ui';

import { checkOrderNumber } from './orderNumber';
import { primaryButton } from './primaryButton';

/** What each answer means for the user, under the answer itself. */
const NEXT_STEP: Record<ClaimStatus, string> = {
  found: '订单已加入返现记录，可在“待返现”中查看',
  review: '订单信息还在同步中，稍后可在“我的找回记录”中查看结果',
  not_found: '没有找到这个订单，请核对订单号。只能找回通过本App链接购买的订单',
  taken: '这个订单的返现已归属其他账号',
};

const STATUS_TEXT: Record<ClaimStatus, string> = {
  found: '已找回',
  review: '审核中',
  not_found: '未找到',
  taken: '该订单已被其他账号找回',
};

const isStatus = (value: unknown): value is ClaimStatus =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(NEXT_STEP, value);

type Outcome =
  { kind: 'refused'; text: string } | { kind: 'answered'; status: ClaimStatus; text: string };

function OutcomeLine({ outcome }: { outcome: Outcome }) {
  if (outcome.kind === 'refused') {
    return (
      <Text style={styles.refused} accessibilityRole="alert">
        {outcome.text}
      </Text>
    );
  }
  return (
    <View style={styles.answer} accessibilityRole="alert">
      <Text style={[styles.answerText, outcome.status === 'found' && styles.answerFound]}>
        {outcome.text}
      </Text>
      <Text style={styles.answerNote}>{NEXT_STEP[outcome.status]}</Text>
    </View>
  );
}

function ClaimsButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.headerButton}
      activeOpacity={0.8}
      onPress={onPress}
    >
      <Text style={styles.headerButtonText}>我的找回记录</Text>
    </TouchableOpacity>
  );
}

/**
 * 订单找回: the Taobao order number of a purchase whose cash back did not show, sent to the
 * back-end to be matched. A number that cannot be one is refused here with what is wrong and
 * never sent; nothing typed is kept.
 */
export function OrderClaim({ navigation }: RootScreenProps<'OrderClaim'>) {
  const dispatch = useAppDispatch();
  const [typed, setTyped] = useState('');
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ClaimsButton onPress={() => navigation.navigate('ClaimRecords')} />,
    });
  }, [navigation]);

  const submit = async () => {
    const checked = checkOrderNumber(typed);
    if ('message' in checked) {
      setOutcome({ kind: 'refused', text: checked.message });
      return;
    }
    setOutcome(null);
    const busy = showBusy('提交中', { ms: 5000, color: colors.busySpinner });
    const res = await claimOrder(checked.orderNo).finally(() => busy.hide());
    if (!isOk(res)) {
      // The request layer has shown the message as a toast; it stays on the form as well.
      setOutcome({ kind: 'refused', text: res.msg || '提交失败，请稍后再试' });
      return;
    }
    const status = res.data?.status;
    if (!isStatus(status)) {
      setOutcome({ kind: 'refused', text: '没有收到找回结果，请在“我的找回记录”中查看' });
      return;
    }
    const text = typeof res.data.status_text === 'string' ? res.data.status_text : '';
    setOutcome({ kind: 'answered', status, text: text || STATUS_TEXT[status] });
    if (status === 'found') {
      dispatch(markRecordsChanged());
      // The pending total has grown on the server.
      dispatch(markAccountInfoStale());
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.card}>
        <Text style={styles.label}>淘宝订单号</Text>
        <TextInput
          style={styles.input}
          value={typed}
          onChangeText={(text) => {
            setTyped(text);
            if (outcome?.kind === 'refused') setOutcome(null);
          }}
          placeholder="请输入15到20位订单号"
          placeholderTextColor={colors.textMuted}
          keyboardType="number-pad"
          accessibilityLabel="淘宝订单号"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={asyncPress(submit)}
        />
        {outcome ? <OutcomeLine outcome={outcome} /> : null}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        style={primaryButton.button}
        activeOpacity={0.8}
        onPress={asyncPress(submit)}
      >
        <Text style={primaryButton.text}>提交</Text>
      </TouchableOpacity>
      <Text style={styles.help}>
        在淘宝“我的订单”中打开这笔订单，复制订单编号粘贴到上面。只能找回通过本App链接购买的订单，每个订单只能提交一次，每天最多提交10次。
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: { backgroundColor: colors.surface, paddingHorizontal: 15 * rem, paddingVertical: 15 * rem },
  label: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold' },
  input: {
    marginTop: 10 * rem,
    height: 44 * rem,
    paddingHorizontal: 12 * rem,
    borderRadius: 4 * rem,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldOutline,
    fontSize: 16 * rem,
    color: colors.text,
  },
  refused: { marginTop: 10 * rem, fontSize: 13 * rem, color: colors.accent },
  answer: { marginTop: 12 * rem },
  answerText: { fontSize: 16 * rem, color: colors.text, fontWeight: 'bold' },
  answerFound: { color: colors.accent },
  answerNote: { marginTop: 4 * rem, fontSize: 12 * rem, color: colors.textSecondary },
  help: {
    marginTop: 20 * rem,
    marginHorizontal: 15 * rem,
    fontSize: 12 * rem,
    lineHeight: 18 * rem,
    color: colors.textSecondary,
  },
  headerButton: { height: NavBarHeight, justifyContent: 'center', paddingHorizontal: 15 * rem },
  headerButtonText: { fontSize: 14 * rem, color: colors.text },
});
