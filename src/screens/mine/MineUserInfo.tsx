import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useCommonPointParams, EventTouchable } from '@/analytics';
import { taobaoLogin } from '@/api';
import type { RootStackParamList } from '@/navigation';
import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { Icon } from '@/icons';
import {
  decodeNick,
  isLoggedIn,
  selectAccountInfo,
  selectUserInfo,
  useAppDispatch,
  useAppSelector,
} from '@/store';
import { logout, useTaobaoReturn } from '@/session';
import { colors, rem } from '@/style';
import { RemotePicture } from '@/ui';

type WireNumber = number | string | null | undefined;

function figure(value: WireNumber): string {
  return String(value ?? 0);
}

function twoDecimals(value: WireNumber): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** Who the user is, the cash-back figures and the ways into the cash-back screens. */
export function MineUserInfo() {
  const common = useCommonPointParams();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const userInfo = useAppSelector(selectUserInfo);
  const accountInfo = useAppSelector(selectAccountInfo);
  const loggedIn = isLoggedIn(userInfo);
  useTaobaoReturn();
  const defaultAvatar = (
    <View style={styles.avatar}>
      <Icon name="touxiang" width={38 * rem} height={38 * rem} />
    </View>
  );

  const figures = [
    {
      label: '返现记录',
      value: figure(accountInfo.return_count),
      caption: '订单记录',
      open: () => navigation.navigate('WithdrawalRecord'),
    },
    {
      label: '已返现',
      value: twoDecimals(accountInfo.return_money),
      caption: '已返现',
      open: () => navigation.navigate('WithdrawalMoney', { status: 1 }),
    },
    {
      label: '待返现',
      value: twoDecimals(accountInfo.wait_return_money),
      caption: '待返现',
      open: () => navigation.navigate('WithdrawalMoney', { status: 0 }),
    },
  ];

  return (
    <View style={styles.card}>
      <View style={styles.userRow}>
        {loggedIn && userInfo.photo ? (
          <RemotePicture style={styles.avatar} uri={userInfo.photo} fallback={defaultAvatar} />
        ) : (
          defaultAvatar
        )}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {loggedIn ? decodeNick(userInfo) : '游客身份'}
          </Text>
          <Text style={styles.slogan}>
            {loggedIn ? '立即购买分享提现' : '马上登录享受更多优惠'}
          </Text>
        </View>
        {loggedIn ? (
          <EventTouchable
            label="退出"
            params={common}
            accessibilityRole="button"
            style={[styles.outline, styles.greyOutline]}
            onPress={() => void logout(dispatch)}
          >
            <Text style={styles.greyText}>退出</Text>
          </EventTouchable>
        ) : (
          <EventTouchable
            label="登录"
            params={common}
            accessibilityRole="button"
            style={[styles.outline, styles.redOutline]}
            onPress={() => void taobaoLogin()}
          >
            <Text style={styles.redText}>登录</Text>
          </EventTouchable>
        )}
      </View>

      <View style={styles.figures}>
        {figures.map((f) => (
          <EventTouchable
            key={f.label}
            label={f.label}
            params={common}
            accessibilityRole="button"
            style={styles.figureCell}
            onPress={f.open}
          >
            <Text style={styles.figure} numberOfLines={1}>
              {f.value}
            </Text>
            <Text style={styles.caption}>{f.caption}</Text>
          </EventTouchable>
        ))}
        <View style={styles.figureCell}>
          {/* A guest has nothing to withdraw to: the button takes no press and reports none. */}
          <EventTouchable
            label="提现"
            params={common}
            accessibilityRole="button"
            disabled={!loggedIn}
            style={[styles.withdraw, loggedIn ? styles.withdrawOn : styles.greyOutline]}
            onPress={() => navigation.navigate('Withdrawal')}
          >
            <Text style={loggedIn ? styles.withdrawText : styles.greyText}>提现</Text>
          </EventTouchable>
        </View>
      </View>

      <View style={styles.agreement}>
        <Icon name="tishi" width={16 * rem} height={16 * rem} color={colors.textMuted} />
        <Text style={styles.agreementText}>
          使用Larkholm，表示同意Larkholm的
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              navigation.navigate('Gwebview', { title: '用户协议', uri: userAgreementUrl() })
            }
          >
            {' 用户协议 '}
          </Text>
          和
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() =>
              navigation.navigate('Gwebview', { title: '隐私政策', uri: privacyPolicyUrl() })
            }
          >
            {' 隐私政策! '}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15 * rem,
    paddingTop: 20 * rem,
    paddingBottom: 10 * rem,
  },
  avatar: { width: 38 * rem, height: 38 * rem, borderRadius: 19 * rem, overflow: 'hidden' },
  who: { flex: 1, marginLeft: 10 * rem },
  name: { fontSize: 16 * rem, color: colors.text, fontWeight: 'bold' },
  slogan: { marginTop: 4 * rem, fontSize: 12 * rem, color: colors.textMuted },
  outline: {
    width: 60 * rem,
    height: 26 * rem,
    borderRadius: 13 * rem,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyOutline: {
    borderWidth: 1,
    borderColor: colors.buttonOutline,
    backgroundColor: colors.surface,
  },
  redOutline: { borderColor: colors.accent },
  greyText: { fontSize: 13 * rem, color: colors.textMuted },
  redText: { fontSize: 13 * rem, color: colors.accent },
  figures: { height: 100 * rem, flexDirection: 'row', alignItems: 'center' },
  figureCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  figure: { fontSize: 18 * rem, color: colors.price, fontWeight: 'bold' },
  caption: { marginTop: 6 * rem, fontSize: 12 * rem, color: colors.textSecondary },
  withdraw: {
    width: 60 * rem,
    height: 28 * rem,
    borderRadius: 14 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdrawOn: { backgroundColor: colors.primary },
  withdrawText: { fontSize: 13 * rem, color: colors.textOnPrimary },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15 * rem,
    paddingVertical: 10 * rem,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardRule,
  },
  agreementText: { flex: 1, marginLeft: 4 * rem, fontSize: 12 * rem, color: colors.textMuted },
  // Underlined as well as red: a link must not be told from the text by its colour alone.
  link: { color: colors.link, textDecorationLine: 'underline' },
});
