import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { track, useCommonPointParams } from '@/analytics';
import { getGoodsList } from '@/api';
import type { GoodsItem } from '@/api';
import { useFocusedRef } from '@/navigation';
import { rem } from '@/style';
import { LIST_WINDOW, ListRefreshControl, PAGE_ENTRIES, useListEnd, usePagedList } from '@/ui';
import { WelfareGoodsRow } from './WelfareGoodsRow';

export type WelfareGoodsListProps = {
  /** Sent as `order_by` with the first page only; later pages send "". */
  Orderby?: string;
  /** Analytics label of the rows; rows report nothing without one. */
  trackLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const PAGE_SIZE = 10;
/** End signals closer together than this are dropped, not delayed. */
const END_THROTTLE_MS = 500;

const keyOf = (item: GoodsItem, index: number) => `${item.id}-${item.sup_id}-${index}`;

// Every row has the same height, so the list places rows without measuring them.
const ROW_HEIGHT = 142 * rem;
const rowLayout = (_data: ArrayLike<GoodsItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The goods offered for coins, paged ten at a time as the user scrolls. */
export function WelfareGoodsList({ Orderby = '', trackLabel, style }: WelfareGoodsListProps) {
  const fetchPage = useCallback(
    (page_index: number, isFirst: boolean) =>
      getGoodsList({
        page_index,
        goods_name: '',
        order_by: isFirst ? Orderby : '',
        page_size: PAGE_SIZE,
      }),
    [Orderby],
  );
  const { items, loading, hasMore, loadFirst, loadNext } = usePagedList<GoodsItem>(fetchPage);
  const [refreshing, setRefreshing] = useState(false);

  // The first page is requested once when the list is first shown (`loadFirst` never changes).
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  // The pull's indicator stays until the load it started has ended.
  if (refreshing && !loading) setRefreshing(false);

  // The throttled signal runs whatever routine the latest render left here, so
  // it sees the list's current loading and end-of-list state.
  const nextPage = useRef(() => {});
  // A list out of sight (under another screen or tab) still pages, but reports nothing.
  const focusedRef = useFocusedRef();
  const common = useCommonPointParams();
  useEffect(() => {
    nextPage.current = () => {
      if (loading) return;
      if (focusedRef.current) {
        track('event', '上滑预览所有商品', {
          ...common,
          Is_Preview_Off: hasMore ? '否' : '是',
        });
      }
      void loadNext();
    };
  }, [loading, hasMore, loadNext, focusedRef, common]);
  const listEnd = useListEnd(() => nextPage.current(), {
    ms: END_THROTTLE_MS,
    threshold: 0.01,
    wanted: () => hasMore && !loading,
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadFirst();
  }, [loadFirst]);

  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <WelfareGoodsRow item={item} trackLabel={trackLabel} />}
      testID="welfare-goods"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={style}
      // A long scroll keeps about a first page's worth of rows drawn, not every offer; the
      // first page is drawn at once.
      windowSize={LIST_WINDOW}
      initialNumToRender={PAGE_ENTRIES}
      getItemLayout={rowLayout}
      {...listEnd}
      refreshControl={
        // A pull shows the indicator until its page is in; so does the first page, which
        // would otherwise leave an empty list with no sign that anything is coming.
        <ListRefreshControl
          refreshing={refreshing || (loading && items.length === 0)}
          onRefresh={onRefresh}
        />
      }
    />
  );
}
