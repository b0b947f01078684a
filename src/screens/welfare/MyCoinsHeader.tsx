import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Icon } from '@/icons';
import { NavBarHeight, StatusBarHeight, colors, rem } from '@/style';
import { asyncPress } from '@/ui';
import { signRewards } from './signRecord';
import type { SignEntry } from './signRecord';
import { useSignRecord } from './useSignRecord';

const background = require('../../assets/images/mycoins_back.png');

const RULES = [
  '1、签到周期为30天为一个周期，签到第一天奖励积分50，第二天开始连续签到一次增加10，如果中途断签，次日积分重新开始从50开始积累，',
  '2、连续签到7天额外奖励100积分，连续签到14天额外奖励200积分，连续签到21天额外奖励300积分，连续签到30天额外奖励400积分。',
];

function StreakBadge({ streak }: { streak: number }) {
  return (
    <LinearGradient
      colors={colors.streakGradient}
      locations={[0.5, 0.6, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.badge}
    >
      <Text style={styles.badgeText}>{`第 ${streak} 天`}</Text>
    </LinearGradient>
  );
}

function DayRow({ streak }: { streak: number }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Nothing in the row takes the focus, so the row itself does: the keyboard can scroll it.
      tabIndex={0}
      style={styles.dayRow}
      contentContainerStyle={styles.dayRowContent}
    >
      {signRewards.map((reward, i) => {
        const signed = i < streak;
        return (
          <View key={i} style={styles.dayCell}>
            <Icon name={signed ? 'zu2548' : 'zu2549'} width={30 * rem} height={30 * rem} />
            <Text style={signed ? styles.daySigned : styles.dayOpen}>
              {signed ? '已签' : `+${reward}`}
            </Text>
          </View>
        );
      })}
    </ScrollView>
  );
}

function RecordRow({ entry }: { entry: SignEntry }) {
  return (
    <View style={styles.recordRow}>
      <View>
        <View style={styles.recordTop}>
          <Text style={styles.recordLabel}>签到奖励</Text>
          <Icon name="zu2549" width={20 * rem} height={20 * rem} />
          <Text style={styles.recordCoins}>{`+${entry.coins}`}</Text>
        </View>
        <Text style={styles.recordDate}>{entry.date}</Text>
      </View>
      <View style={styles.doneBadge}>
        <Text style={styles.doneText}>完成</Text>
      </View>
    </View>
  );
}

/** The daily sign-in: streak, the 30-day row, the sign button and every credit so far. */
export function MyCoinsHeader() {
  const { entries, balance, streak, signedToday, sign } = useSignRecord();
  return (
    <View style={styles.page}>
      <Image source={background} style={styles.background} resizeMode="cover" />
      <View style={styles.titleRow}>
        <Text style={styles.title}>每日签到,免费领金币！</Text>
        {streak > 0 && <StreakBadge streak={streak} />}
      </View>
      <Text style={styles.balanceLine}>
        我的金币
        <Text style={styles.balance}>{balance}</Text>个
      </Text>
      <DayRow streak={streak} />
      <Text style={styles.tip}>TIP:签到要连续，到第7天14天21天和30天有额外惊喜哦！</Text>
      <TouchableOpacity
        activeOpacity={0.8}
        disabled={signedToday}
        accessibilityRole="button"
        accessibilityState={{ disabled: signedToday }}
        onPress={asyncPress(sign)}
        style={styles.signButtonWrap}
      >
        <LinearGradient colors={colors.signButtonGradient} style={styles.signButton}>
          <Text style={styles.signText}>{signedToday ? '已经签到' : '我要签到'}</Text>
        </LinearGradient>
      </TouchableOpacity>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <View style={styles.panelHeading}>
          <Text style={styles.panelTitle}>金币记录</Text>
          <Text style={styles.streakLine}>
            已连续签到 <Text style={styles.streakCount}>{streak}</Text> 天
          </Text>
        </View>
        {entries.map((entry, i) => (
          <RecordRow key={`${entry.date}-${i}`} entry={entry} />
        ))}
        <View style={styles.rules}>
          <Text style={styles.rulesTitle}>积分激励规则</Text>
          {RULES.map((rule) => (
            <Text key={rule} style={styles.rule}>
              {rule}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface, paddingTop: NavBarHeight + StatusBarHeight },
  background: { position: 'absolute', top: 0, left: 0, width: 375 * rem, height: 426 * rem },
  titleRow: {
    marginTop: 38 * rem,
    paddingLeft: 20 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: { fontSize: 24 * rem, color: colors.textOnPrimary, fontWeight: '500' },
  badge: {
    width: 70 * rem,
    height: 28 * rem,
    borderTopLeftRadius: 20 * rem,
    borderBottomLeftRadius: 20 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 14 * rem, color: colors.accent },
  balanceLine: {
    marginTop: 10 * rem,
    marginLeft: 20 * rem,
    fontSize: 14 * rem,
    color: colors.textOnPrimary,
    fontWeight: '500',
  },
  balance: { fontSize: 20 * rem, color: colors.coinBalance },
  dayRow: { height: 86 * rem, flexGrow: 0 },
  dayRowContent: { paddingHorizontal: 20 * rem, alignItems: 'center' },
  dayCell: { alignItems: 'center', marginRight: 20 * rem },
  daySigned: { marginTop: 6 * rem, fontSize: 14 * rem, color: colors.signedDay },
  dayOpen: { marginTop: 6 * rem, fontSize: 12 * rem, color: colors.textOnPrimary },
  tip: { marginLeft: 20 * rem, fontSize: 12 * rem, color: colors.signedDay },
  signButtonWrap: { alignSelf: 'center', marginTop: 16 * rem },
  signButton: {
    width: 330 * rem,
    height: 50 * rem,
    borderRadius: 6 * rem,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signText: { fontSize: 16 * rem, color: colors.signButtonText, fontWeight: 'bold' },
  panel: {
    flex: 1,
    marginTop: 20 * rem,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 12 * rem,
    borderTopRightRadius: 12 * rem,
  },
  panelContent: { paddingHorizontal: 15 * rem, paddingBottom: 30 * rem },
  panelHeading: {
    height: 54 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  panelTitle: { fontSize: 16 * rem, color: colors.text, fontWeight: '500' },
  streakLine: { fontSize: 14 * rem, color: colors.textMuted },
  streakCount: { color: colors.coinsWon },
  recordRow: {
    height: 70 * rem,
    marginBottom: 10 * rem,
    paddingHorizontal: 15 * rem,
    borderRadius: 6 * rem,
    backgroundColor: colors.pageWarm,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  recordTop: { flexDirection: 'row', alignItems: 'center' },
  recordLabel: { fontSize: 14 * rem, color: colors.text, marginRight: 6 * rem },
  recordCoins: { fontSize: 14 * rem, color: colors.coinsWon, marginLeft: 4 * rem },
  recordDate: { marginTop: 6 * rem, fontSize: 10 * rem, color: colors.textMuted },
  doneBadge: {
    paddingHorizontal: 12 * rem,
    paddingVertical: 3 * rem,
    borderRadius: 100 * rem,
    borderWidth: 1,
    borderColor: colors.signedBorder,
    backgroundColor: colors.surface,
  },
  doneText: { fontSize: 12 * rem, color: colors.signedText },
  rules: {
    marginTop: 10 * rem,
    paddingTop: 15 * rem,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ruleStrong,
  },
  rulesTitle: { fontSize: 16 * rem, color: colors.text, fontWeight: '500', marginBottom: 8 * rem },
  rule: { fontSize: 14 * rem, color: colors.textMuted, lineHeight: 24 * rem },
});
