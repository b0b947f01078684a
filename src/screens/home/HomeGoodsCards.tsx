import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { EventTouchable, track, useCommonPointParams } from '@/analytics';
import type { GoodsItem } from '@/api';
import { drawnOnServer } from '@/device';
import { rootRoutes, useFocusedRef } from '@/navigation';
import { selectHomeGoods, useAppSelector, useLastGoods } from '@/store';
import { colors, rem } from '@/style';
import { Carousel } from '@/ui';
import { cardGeometry as g } from './cardGeometry';
import { HomeFooter } from './HomeFooter';
import { HomeGoodsCard } from './HomeGoodsCard';
import { PageDots, useFrontIndex } from './PageDots';
import { recordSwipe, restartSwipeCounts } from './swipeStats';

const NO_GOODS: GoodsItem[] = [];

function MoreLabel() {
  return (
    <>
      <Text style={styles.more}>更多宝贝</Text>
      <Text style={styles.plus}>{'  +'}</Text>
    </>
  );
}
const AUTO_ADVANCE_MS = 2500;

// The list is stored as the server sent it; only records can be drawn as cards.
const drawable = (list: unknown): GoodsItem[] =>
  Array.isArray(list)
    ? list.filter((item): item is GoodsItem => typeof item === 'object' && item !== null)
    : NO_GOODS;

// The first card is the one in front at start: its picture is the screen's main one.
const drawCard = (item: GoodsItem, index: number) => (
  <HomeGoodsCard goods={item} priority={index === 0} />
);

// The footer has no inputs: nothing above it changing can change it.
const Footer = memo(HomeFooter);

/** The daily-special carousel, the row leading to more goods, and the cash-back footer. */
export function HomeGoodsCards() {
  const navigation = useNavigation();
  const storedList = useAppSelector((state) => selectHomeGoods(state).list);
  // The tracked controls are drawn again with the user they report.
  const common = useCommonPointParams();
  // Goods kept from the last success stand in only while the store holds none.
  const lastGoods = useLastGoods('home');
  const goods = useMemo(() => {
    const live = drawable(storedList);
    return live.length === 0 && lastGoods ? lastGoods : live;
  }, [storedList, lastGoods]);
  const frontIndex = useFrontIndex();
  // Swipes are counted only while the home tab is in front, as the navigator says: the cards
  // turn by themselves beneath a screen opened over them, or by its address.
  const focusedRef = useFocusedRef();

  // Every list that arrives after the first drawing restarts the counts, even an identical one.
  // A layout effect, so the restart comes before the carousel reports the first card of a list
  // of another length from its own (passive) effect.
  const shownList = useRef(storedList);
  useLayoutEffect(() => {
    if (shownList.current === storedList) return;
    shownList.current = storedList;
    restartSwipeCounts();
  }, [storedList]);

  const onIndexChange = useCallback(
    (index: number) => {
      frontIndex.set(index);
      if (!focusedRef.current) return;
      const { label, params } = recordSwipe(index, goods.length);
      track('event', label, { ...common, ...params });
    },
    [goods.length, frontIndex, focusedRef, common],
  );

  // The carousel owns the press so that a drag across a card is not taken for a tap; the report
  // is the one a tracked touch on the card would make.
  const onPressCard = useCallback(
    (index: number) => {
      const item = goods[index];
      if (!item) return;
      track('touch', '商品卡片', { ...common, Good_Title: item.goods_name });
      navigation.navigate('GoodsDetail', { id: item.id, sup_id: item.sup_id });
    },
    [goods, navigation, common],
  );

  return (
    <>
      {goods.length > 0 ? (
        <Carousel
          data={goods}
          renderItem={drawCard}
          onPress={onPressCard}
          width={g.carouselWidth}
          height={g.carouselHeight}
          itemWidth={g.slotWidth}
          sideScale={g.sideScale}
          gap={0}
          loop={goods.length > 1}
          autoPlayInterval={AUTO_ADVANCE_MS}
          onIndexChange={onIndexChange}
        />
      ) : (
        <View style={styles.placeholder} />
      )}
      <View style={styles.row}>
        {drawnOnServer ? (
          // In the back-end's drawing, a link to the list: a tap before the app runs opens it.
          <View
            style={styles.moreRow}
            {...({ href: `/${rootRoutes.GoodsList.path}` } as ViewProps)}
          >
            <MoreLabel />
          </View>
        ) : (
          <EventTouchable
            label="更多宝贝按钮"
            params={common}
            onPress={() => navigation.navigate('GoodsList')}
          >
            <View style={styles.moreRow}>
              <MoreLabel />
            </View>
          </EventTouchable>
        )}
        <PageDots goods={goods} front={frontIndex} />
      </View>
      <Footer />
    </>
  );
}

const styles = StyleSheet.create({
  placeholder: { width: g.carouselWidth, height: g.carouselHeight },
  row: {
    marginLeft: 65 * rem,
    marginRight: 53 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  moreRow: { flexDirection: 'row', alignItems: 'center' },
  more: { fontSize: 14 * rem, fontWeight: 'bold', color: colors.text },
  plus: { fontSize: 16 * rem, fontWeight: 'bold', color: colors.textMuted },
});
