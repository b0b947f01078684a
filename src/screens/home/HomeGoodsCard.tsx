import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import type { GoodsItem } from '@/api';
import { drawnOnServer } from '@/device';
import { Icon } from '@/icons';
import { goodsPath } from '@/navigation';
import { colors, rem } from '@/style';
import { RemotePicture } from '@/ui';
import { cardGeometry as g } from './cardGeometry';

/** One daily-special card: picture, title, summary, price and cash back, and the buy icon. */
export function HomeGoodsCard({ goods, priority }: { goods: GoodsItem; priority?: boolean }) {
  // In the back-end's drawing the card is a link, so a tap before the app runs still opens the
  // goods; the app's own card is pressed through the carousel. react-native-web draws a view
  // with an address as a link; React Native's types do not know the prop.
  const link = drawnOnServer ? ({ href: `/${goodsPath(goods)}` } as ViewProps) : null;
  return (
    <View style={styles.card} {...link}>
      <RemotePicture
        uri={goods.goods_pic}
        style={styles.picture}
        resizeMode="contain"
        priority={priority}
        accessibilityLabel={goods.goods_name}
      />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {goods.goods_name}
      </Text>
      <Text style={styles.summary} numberOfLines={1} ellipsizeMode="tail">
        {goods.summary}
      </Text>
      <View style={styles.bottom}>
        <Text style={styles.priceLine} numberOfLines={1} ellipsizeMode="tail">
          <Text style={styles.yen}>¥ </Text>
          <Text style={styles.price}>{goods.sale_price}</Text>
          <Text style={styles.cashBack}>
            {'  最高返现'}
            <Text style={styles.red}>{goods.commission}</Text>元
          </Text>
        </Text>
        <Icon
          name="goumai"
          color={[colors.accent, colors.textOnPrimary, colors.textOnPrimary]}
          width={40 * rem}
          height={40 * rem}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: g.cardWidth,
    height: g.cardHeight,
    marginTop: g.cardTop,
    marginLeft: g.cardLeft,
    backgroundColor: colors.surface,
    borderRadius: 12 * rem,
    paddingTop: g.paddingTop,
    paddingBottom: g.paddingBottom,
    paddingHorizontal: 20 * rem,
    shadowColor: colors.cardShadowWarm,
    shadowOpacity: 0.05,
    shadowRadius: 18 * rem,
    shadowOffset: { width: 0, height: 6 * rem },
    elevation: 3,
  },
  picture: {
    width: g.pictureSize,
    height: g.pictureSize,
    borderRadius: 8 * rem,
    alignSelf: 'center',
    marginBottom: g.pictureGap,
  },
  title: { fontSize: 20 * rem, fontWeight: 'bold', color: colors.text },
  summary: { fontSize: 16 * rem, color: colors.textMuted },
  bottom: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  priceLine: { flexShrink: 1 },
  yen: { fontSize: 18 * rem, fontWeight: 'bold', color: colors.price },
  price: { fontSize: 30 * rem, fontWeight: 'bold', color: colors.price },
  cashBack: { fontSize: 14 * rem, color: colors.textSecondary },
  red: { color: colors.price },
});
