import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { GoodsItem } from '@/api';
import { EmptyState, MasonryList } from '@/ui';

import { GoodsCard } from './GoodsCard';

type Props = {
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  /** Null while the list is read from the device: nothing is drawn yet, not even "empty". */
  items: GoodsItem[] | null;
  emptyText: string;
};

const keyOf = (item: GoodsItem) => `${item.id}-${item.sup_id}`;

/** Goods kept on the device, drawn with the goods list's cards, each opening its detail. */
export function KeptGoodsGrid({ navigation, items, emptyText }: Props) {
  return (
    <MasonryList
      data={items ?? []}
      keyExtractor={keyOf}
      renderCell={(item, column) => (
        <GoodsCard
          item={item}
          column={column}
          trackLabel="商品卡片"
          onOpen={() =>
            navigation.dispatch(
              StackActions.push('GoodsDetail', { id: item.id, sup_id: item.sup_id }),
            )
          }
        />
      )}
      ListEmptyComponent={items ? <EmptyState text={emptyText} /> : null}
    />
  );
}
