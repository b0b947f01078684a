import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Icon } from '@/icons';
import { NavBarHeight, StatusBarHeight, colors, rem } from '@/style';
import { useCoinBalance } from './useCoinBalance';
import { WinnerMarquee } from './WinnerMarquee';
import { winnerLines } from './winners';

const background = require('../../assets/images/welfare_back.png');
// The picture's gift box starts 278 from its left edge; the centred marquee ends at 302.5, so its
// text stops short of the box instead of running under it.
const GIFT_CLEARANCE = 28 * rem;

/** The picture header of the welfare tab: recent winners and the coin card leading to the sign-in. */
export function WelfareHeader() {
  const navigation = useNavigation();
  const balance = useCoinBalance();
  return (
    <View style={styles.header}>
      <Image source={background} style={styles.background} resizeMode="cover" />
      <View style={styles.marquee}>
        <WinnerMarquee lines={winnerLines} clearRight={GIFT_CLEARANCE} />
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        activeOpacity={0.8}
        style={styles.card}
        onPress={() => navigation.navigate('MyCoins')}
      >
        <Text style={styles.coinsLabel}>
          金币：<Text style={styles.coins}>{balance}个</Text>
        </Text>
        <View style={styles.collect}>
          <Text style={styles.collectText}>前往领取</Text>
          <View style={styles.collectIcon}>
            <Icon name="lujing6365" width={14 * rem} height={14 * rem} />
          </View>
        </View>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 211 * rem,
    paddingTop: NavBarHeight + StatusBarHeight,
    paddingBottom: 15 * rem,
    alignItems: 'center',
    overflow: 'hidden',
  },
  background: { position: 'absolute', top: 0, left: 0, width: 375 * rem, height: 211 * rem },
  marquee: { marginTop: 13 * rem },
  card: {
    marginTop: 20 * rem,
    width: 346 * rem,
    height: 55 * rem,
    borderRadius: 8 * rem,
    paddingHorizontal: 15 * rem,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  coinsLabel: { fontSize: 14 * rem, color: colors.text },
  coins: { fontSize: 14 * rem, color: colors.price, fontWeight: 'bold' },
  collect: { flexDirection: 'row', alignItems: 'center' },
  collectText: { fontSize: 16 * rem, color: colors.text, fontWeight: '500' },
  collectIcon: { marginHorizontal: 8 * rem },
});
