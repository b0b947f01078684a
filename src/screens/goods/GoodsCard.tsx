import { StyleSheet, Text, View } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import type { GoodsItem } from '@/api';
import { FlexFn, FontFn, colors, rem } from '@/style';
import { RemotePicture } from '@/ui';

type Props = { item: GoodsItem; column: number; trackLabel: string; onOpen: () => void };

export const CELL_WIDTH = 168 * rem;
export const CELL_HEIGHT = 287 * rem;

// The name first, so the card is found by it; then the rest of what the card shows.
const cardLabel = (item: GoodsItem, commission: number) =>
  [
    item.goods_name,
    item.summary,
    `￥${item.sale_price}`,
    commission > 0 && `返利${item.commission}元`,
  ]
    .filter(Boolean)
    .join(' ');

/** One cell of the goods grid; every cell has the same size whatever its texts. */
export function GoodsCard({ item, column, trackLabel, onOpen }: Props) {
  const common = useCommonPointParams();
  const commission = Number(item.commission);
  return (
    <EventTouchable
      label={trackLabel}
      params={{ ...common, Good_Title: item.goods_name }}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(item, commission)}
      style={[styles.card, column === 1 && styles.rightColumn]}
    >
      <RemotePicture
        uri={item.goods_pic}
        resizeMode="cover"
        style={styles.picture}
        accessibilityLabel={item.goods_name}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {item.goods_name}
        </Text>
        <Text numberOfLines={2} style={styles.summary}>
          {item.summary}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.currency}>￥</Text>
          <Text style={styles.price}>{item.sale_price}</Text>
          {commission > 0 ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{`返利${item.commission}元`}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </EventTouchable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    marginBottom: 10 * rem,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderRadius: 6 * rem,
    shadowColor: colors.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 3 * rem,
    shadowOffset: { width: 0, height: 2 * rem },
    elevation: 1,
  },
  rightColumn: { marginLeft: 10 * rem },
  picture: {
    width: CELL_WIDTH,
    height: CELL_WIDTH,
    borderTopLeftRadius: 6 * rem,
    borderTopRightRadius: 6 * rem,
  },
  texts: { paddingHorizontal: 10 * rem },
  name: { ...FontFn(14 * rem, colors.text, '500'), lineHeight: 34 * rem },
  summary: { ...FontFn(12 * rem, colors.textMuted) },
  priceRow: { height: 48 * rem, ...FlexFn('row', 'flex-start', 'center') },
  currency: { ...FontFn(12 * rem, colors.price, '500') },
  price: { ...FontFn(16 * rem, colors.price, '500') },
  tag: {
    height: 16 * rem,
    marginLeft: 8 * rem,
    marginTop: 2 * rem,
    paddingHorizontal: 4 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.primary,
    ...FlexFn('row', 'center', 'center'),
  },
  tagText: { ...FontFn(10 * rem, colors.textOnPrimary, '300') },
});
