import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { EventTouchable, useCommonPointParams } from '@/analytics';
import type { GoodsItem } from '@/api';
import { colors, rem } from '@/style';
import { RemotePicture } from '@/ui';
import { WeekCountdownText } from './WeekCountdownText';

/** 100 coins to the yuan, rounded so 19.9 yuan costs 1990 coins, not 1989.99…. */
export function coinPrice(marketPrice: unknown): number {
  const yuan = Number(marketPrice ?? 0);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

type Props = { item: GoodsItem; trackLabel?: string };

/** One coin offer; memoised so a new page or a refresh elsewhere leaves it alone. */
export const WelfareGoodsRow = memo(function WelfareGoodsRow({ item, trackLabel }: Props) {
  const common = useCommonPointParams();
  const navigation = useNavigation();
  return (
    <EventTouchable
      label={trackLabel}
      params={{ ...common, Good_Title: item.goods_name }}
      style={styles.row}
      onPress={() =>
        navigation.navigate('GoodsDetail', { id: item.id, sup_id: item.sup_id, isWelfare: true })
      }
    >
      <RemotePicture uri={item.goods_pic} style={styles.picture} resizeMode="cover" />
      <View style={styles.block}>
        <Text style={styles.summary} numberOfLines={2}>
          {item.summary}
        </Text>
        <View style={styles.bottom}>
          <View>
            <Text style={styles.price}>
              {`${coinPrice(item.market_price)}金币  `}
              <Text style={styles.marketPrice}>{item.market_price ?? ''}</Text>
            </Text>
            <WeekCountdownText />
          </View>
          <View style={styles.exchange}>
            <Text style={styles.exchangeText}>立即兑换</Text>
          </View>
        </View>
      </View>
    </EventTouchable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 142 * rem,
    marginHorizontal: 15 * rem,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: { width: 100 * rem, height: 100 * rem, borderRadius: 4 * rem },
  block: { flex: 1, height: 100 * rem, marginLeft: 10 * rem, justifyContent: 'space-between' },
  summary: { fontSize: 16 * rem, color: colors.text, fontWeight: '500' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  price: { fontSize: 16 * rem, color: colors.price, fontWeight: 'bold', marginBottom: 4 * rem },
  marketPrice: {
    fontSize: 12 * rem,
    color: colors.struckPrice,
    fontWeight: '400',
    textDecorationLine: 'line-through',
  },
  exchange: {
    width: 80 * rem,
    height: 30 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exchangeText: { fontSize: 14 * rem, color: colors.textOnPrimaryWarm },
});
