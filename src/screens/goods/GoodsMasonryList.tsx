import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { track, useCommonPointParams } from '@/analytics';
import { unreachable, type GoodsItem } from '@/api';
import { useFocusedRef } from '@/navigation';
import { getGoodsListOrLast, useAppDispatch } from '@/store';
import {
  EmptyState,
  ListRefreshControl,
  MasonryList,
  useListEnd,
  useNetworkReturn,
  usePagedList,
} from '@/ui';

import { GoodsCard } from './GoodsCard';

type Props = {
  /** Any screen's navigation: a tab screen's too, since the push bubbles up to the stack. */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  trackLabel: string;
  style?: StyleProp<ViewStyle>;
  /** The goods search; '' lists every goods item. */
  goodsName?: string;
  /** Drawn above the first row, full width, and scrolled with the goods. */
  header?: ReactElement;
};

// Pages are kept as the server sent them (their length decides the paging), so an entry that
// is not a goods record is given a place but drawn as nothing.
const isGoods = (item: unknown): item is GoodsItem => typeof item === 'object' && item !== null;

const keyOf = (item: GoodsItem, index: number) =>
  isGoods(item) ? `${item.id}-${item.sup_id}` : `missing-${index}`;

/** The two-column goods grid, paged as the user scrolls. */
export function GoodsMasonryList({ navigation, trackLabel, style, goodsName = '', header }: Props) {
  // The whole list's first page is kept on the device and stands in when the back-end is out of
  // reach; a search is never kept.
  const offline = useRef(false);
  const dispatch = useAppDispatch();
  const fetchGoodsPage = useCallback(
    async (page_index: number) => {
      const query = { page_index, order_by: '', goods_name: goodsName };
      const answer = await dispatch(getGoodsListOrLast(query));
      if (page_index === 1) offline.current = unreachable(answer);
      return answer;
    },
    [goodsName, dispatch],
  );
  const { items, loading, hasMore, loadFirst, loadNext } = usePagedList<GoodsItem>(fetchGoodsPage);

  // A first page that did not reach the back-end is asked again as soon as the network may be
  // back, rather than at the next pull; its success puts the kept goods and their notice away.
  useNetworkReturn(() => {
    if (offline.current) void loadFirst();
  });

  useEffect(() => {
    // The first page is loaded once per showing and again for each new search, whose answer
    // replaces whatever an earlier one was still loading; later pages follow the scroll.
    void loadFirst(true);
  }, [goodsName, loadFirst]);

  // A list out of sight (under another screen or tab) still pages, but reports nothing.
  const focusedRef = useFocusedRef();
  const common = useCommonPointParams();
  const listEnd = useListEnd(
    () => {
      if (loading) return;
      if (focusedRef.current) {
        track('event', '上滑预览所有商品', {
          ...common,
          Is_Preview_Off: hasMore ? '否' : '是',
        });
      }
      void loadNext();
    },
    { ms: 500, threshold: 0.01, wanted: () => hasMore && !loading },
  );

  return (
    <MasonryList
      data={items}
      keyExtractor={keyOf}
      renderCell={(item, column) =>
        isGoods(item) ? (
          <GoodsCard
            item={item}
            column={column}
            trackLabel={trackLabel}
            onOpen={() =>
              navigation.dispatch(
                StackActions.push('GoodsDetail', { id: item.id, sup_id: item.sup_id }),
              )
            }
          />
        ) : null
      }
      contentStyle={style}
      header={header}
      ListEmptyComponent={
        goodsName !== '' && !loading ? <EmptyState text="没有找到相关宝贝" /> : null
      }
      {...listEnd}
      refreshControl={
        <ListRefreshControl refreshing={loading} onRefresh={() => void loadFirst()} />
      }
    />
  );
}
