import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import { Icon } from '@/icons';
import { FlexFn, FontFn, colors, rem } from '@/style';
import { PopupDialog } from '@/ui';

type DialogProps = { visible: boolean; onClose: () => void };

function DialogFrame({
  title,
  onClose,
  children,
  bottomSpace = true,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  bottomSpace?: boolean;
}) {
  return (
    <View style={[styles.frame, bottomSpace && styles.bottomSpace]}>
      <View style={styles.topRow}>
        <TouchableOpacity
          testID="dialog-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          activeOpacity={1}
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
        >
          <Icon name="guanbi" color={colors.textMuted} width={14 * rem} height={14 * rem} />
        </TouchableOpacity>
      </View>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

function DialogButton({
  text,
  primary,
  onPress,
}: {
  text: string;
  primary?: boolean;
  onPress: () => void;
}) {
  const common = useCommonPointParams();
  return (
    <EventTouchable
      label={text}
      params={common}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{text}</Text>
    </EventTouchable>
  );
}

/** Offered before a purchase by a user who has not authorised Taobao yet. */
export function PurchaseLoginDialog({
  visible,
  onClose,
  onLogin,
  onBuyDirectly,
}: DialogProps & { onLogin: () => void; onBuyDirectly: () => void }) {
  return (
    <PopupDialog visible={visible} onClose={onClose} height={255 * rem} label="授权登录">
      <DialogFrame title="授权登录" onClose={onClose}>
        <Text style={styles.body}>您还未登录，只有授权登录后</Text>
        <Text style={styles.body}>才能获得返利佣金哦。</Text>
        <DialogButton primary text="登录返利" onPress={onLogin} />
        <DialogButton text="放弃返利直接购买" onPress={onBuyDirectly} />
      </DialogFrame>
    </PopupDialog>
  );
}

/** Offered before an exchange by a user who has not authorised Taobao yet. */
export function WelfareLoginDialog({
  visible,
  onClose,
  onLogin,
}: DialogProps & { onLogin: () => void }) {
  return (
    <PopupDialog visible={visible} onClose={onClose} height={230 * rem} label="授权登录">
      <DialogFrame title="授权登录" onClose={onClose}>
        <Text style={styles.body}>您还未登录，请登录后获取更多福利</Text>
        <DialogButton primary text="立即登录" onPress={onLogin} />
        <DialogButton text="我再想想" onPress={onClose} />
      </DialogFrame>
    </PopupDialog>
  );
}

/** The coin price against the user's coins; with enough of them the exchange can be tried. */
export function ExchangeDialog({
  visible,
  onClose,
  onExchange,
  needed,
  total,
}: DialogProps & { onExchange: () => void; needed: number; total: number }) {
  const short = total < needed;
  const title = short ? '金币不足' : '兑换提醒';
  return (
    <PopupDialog
      visible={visible}
      onClose={onClose}
      height={(short ? 200 : 255) * rem}
      label={title}
    >
      <DialogFrame title={title} onClose={onClose} bottomSpace={!short}>
        <Text style={styles.coinLine}>
          兑换所需金币：<Text style={styles.amount}>{needed}</Text>金币
        </Text>
        <Text style={[styles.coinLine, styles.secondLine]}>
          当前金币总额：<Text style={styles.amount}>{total}</Text>金币
        </Text>
        {short ? (
          <TouchableOpacity
            accessibilityRole="button"
            activeOpacity={1}
            onPress={onClose}
            style={styles.cancelBar}
          >
            <Text style={styles.secondaryText}>取消</Text>
          </TouchableOpacity>
        ) : (
          <>
            <DialogButton primary text="立即兑换" onPress={onExchange} />
            <DialogButton text="我再想想" onPress={onClose} />
          </>
        )}
      </DialogFrame>
    </PopupDialog>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  bottomSpace: { paddingBottom: 30 * rem },
  topRow: { width: '100%', height: 34 * rem, ...FlexFn('row', 'flex-end', 'center') },
  close: { width: 34 * rem, height: 34 * rem, ...FlexFn('row', 'center', 'center') },
  title: { ...FontFn(18 * rem, colors.heading, 'bold'), marginBottom: 10 * rem },
  body: { ...FontFn(14 * rem, colors.textSecondary), lineHeight: 22 * rem },
  coinLine: { ...FontFn(16 * rem, colors.textSecondary, '500') },
  secondLine: { marginTop: 4 * rem },
  amount: { ...FontFn(18 * rem, colors.price, 'bold') },
  button: {
    width: 172 * rem,
    height: 40 * rem,
    borderRadius: 4 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
  primary: { backgroundColor: colors.primary, marginTop: 20 * rem, marginBottom: 10 * rem },
  secondary: { backgroundColor: colors.secondaryButton },
  primaryText: { ...FontFn(14 * rem, colors.textOnPrimary) },
  secondaryText: { ...FontFn(14 * rem, colors.textMuted) },
  cancelBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 44 * rem,
    backgroundColor: colors.secondaryButton,
    borderBottomLeftRadius: 8 * rem,
    borderBottomRightRadius: 8 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
});
