import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/icons';
import type { IconName } from '@/icons';
import { FlexFn, FontFn, colors, rem } from '@/style';
import { TimerCom } from '@/ui';

type NoteProps = {
  icon: IconName;
  iconColor: string | string[];
  label: string;
  text: string;
  labelColor: string;
  textColor: string;
  background?: string;
};

function NoteRow({ icon, iconColor, label, text, labelColor, textColor, background }: NoteProps) {
  return (
    <View style={[styles.note, background ? { backgroundColor: background } : null]}>
      <Icon name={icon} color={iconColor} width={15 * rem} height={15 * rem} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
      <View style={[styles.divider, { backgroundColor: textColor }]} />
      <Text numberOfLines={1} style={[styles.text, { color: textColor }]}>
        {text}
      </Text>
    </View>
  );
}

/** The cash-back and service promises under a normal goods title. */
export function DetailNotes() {
  return (
    <View style={styles.notes}>
      <NoteRow
        icon="qianbao"
        iconColor={[colors.accent, colors.textOnPrimary]}
        label="返利说明"
        text="按淘宝价购买,确认收货后获得返利(可提现)"
        labelColor={colors.text}
        textColor={colors.textMuted}
      />
      <NoteRow
        icon="wuyou"
        iconColor={colors.accent}
        label="无忧服务"
        text="付款后3天内发货 · 7天无理由退换货"
        labelColor={colors.accent}
        textColor={colors.accent}
        background={colors.accentWash}
      />
    </View>
  );
}

/** Welfare offers end with the week; the block counts down to that. */
export function WelfareCountdown() {
  return (
    <View style={styles.countdown}>
      <Text style={styles.countdownTitle}>兑换倒计时</Text>
      <View style={styles.timer}>
        <TimerCom isWelfare />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notes: { paddingTop: 10 * rem },
  note: {
    height: 44 * rem,
    marginHorizontal: 15 * rem,
    paddingHorizontal: 10 * rem,
    borderRadius: 4 * rem,
    ...FlexFn('row', 'flex-start', 'center'),
  },
  label: { ...FontFn(14 * rem, colors.text, '500'), marginLeft: 6 * rem },
  divider: { width: 1 * rem, height: 10 * rem, marginHorizontal: 8 * rem },
  text: { ...FontFn(12 * rem, colors.textMuted), flex: 1 },
  countdown: { height: 127 * rem, ...FlexFn('column', 'center', 'center') },
  countdownTitle: { ...FontFn(16 * rem, colors.textSecondary, '500') },
  timer: { marginTop: 12 * rem },
});
