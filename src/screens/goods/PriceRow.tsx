import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { GoodsDetailData } from '@/api';
import { FlexFn, FontFn, colors, rem } from '@/style';

import { coinsNeeded } from './coins';

type Props = { goods: GoodsDetailData | null; isWelfare: boolean };

const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

const hasCashBack = (commission: unknown): boolean =>
  shown(commission) !== '' && Number(commission) !== 0;

function CashBackTag({ commission }: { commission: number | string }) {
  return (
    <View style={styles.tag}>
      <LinearGradient
        colors={[colors.primary, colors.primaryGradientEnd]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.tagLeft}
      >
        <Text style={styles.tagLabel}>返现</Text>
      </LinearGradient>
      <View style={styles.wedge} />
      <View style={styles.tagRight}>
        <Text style={styles.tagAmount}>{`¥ ${commission}`}</Text>
      </View>
    </View>
  );
}

/** The price line under the pictures: money with the cash back, or coins for welfare goods. */
export function PriceRow({ goods, isWelfare }: Props) {
  if (isWelfare) {
    return (
      <View style={styles.row}>
        <Text style={styles.baseline}>
          <Text style={styles.coins}>{coinsNeeded(goods?.market_price)}</Text>
          <Text style={styles.coinUnit}>{'金币  '}</Text>
          <Text style={styles.welfareMarket}>￥{shown(goods?.market_price)}</Text>
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.baseline}>
        <Text style={styles.currency}>{'￥ '}</Text>
        <Text style={styles.sale}>{`${shown(goods?.sale_price)}  `}</Text>
        <Text style={styles.market}>淘宝价:￥{shown(goods?.market_price)}</Text>
      </Text>
      {goods && hasCashBack(goods.commission) ? (
        <CashBackTag commission={goods.commission} />
      ) : null}
    </View>
  );
}

const TAG_HEIGHT = 22 * rem;
const WEDGE = 5 * rem;

const styles = StyleSheet.create({
  row: { marginHorizontal: 15 * rem, ...FlexFn('row', 'space-between', 'center') },
  baseline: { flexShrink: 1 },
  currency: { ...FontFn(16 * rem, colors.price, 'bold') },
  sale: { ...FontFn(24 * rem, colors.price, 'bold') },
  market: { ...FontFn(12 * rem, colors.textMuted), textDecorationLine: 'line-through' },
  coins: { ...FontFn(18 * rem, colors.price, 'bold') },
  coinUnit: { ...FontFn(14 * rem, colors.price, '500') },
  welfareMarket: { ...FontFn(12 * rem, colors.struckPrice), textDecorationLine: 'line-through' },
  tag: { height: TAG_HEIGHT, ...FlexFn('row', 'flex-start', 'stretch') },
  tagLeft: {
    width: 42 * rem,
    borderTopLeftRadius: 4 * rem,
    borderBottomLeftRadius: 4 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
  tagLabel: { ...FontFn(12 * rem, colors.textOnPrimaryWarm, '500') },
  // A triangle in the gradient's end colour, pointing into the amount.
  wedge: {
    width: 0,
    height: 0,
    marginRight: -WEDGE,
    zIndex: 1,
    alignSelf: 'center',
    borderTopWidth: WEDGE,
    borderBottomWidth: WEDGE,
    borderLeftWidth: WEDGE,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.primaryGradientEnd,
  },
  tagRight: {
    backgroundColor: colors.primary,
    paddingHorizontal: 6 * rem,
    borderTopRightRadius: 4 * rem,
    borderBottomRightRadius: 4 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
  tagAmount: { ...FontFn(14 * rem, colors.textOnPrimaryWarm, '500') },
});
