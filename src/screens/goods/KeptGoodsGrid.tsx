import { FlatList, StyleSheet } from 'react-native';
import { StackActions } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { GoodsItem } from '@/api';
import { rem } from '@/style';
import { EmptyState, LIST_WINDOW } from '@/ui';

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
    <FlatList
      data={items ?? []}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <GoodsCard
          item={item}
          column={index % 2}
          trackLabel="商品卡片"
          onOpen={() =>
            navigation.dispatch(
              StackActions.push('GoodsDetail', { id: item.id, sup_id: item.sup_id }),
            )
          }
        />
      )}
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      ListEmptyComponent={items ? <EmptyState text={emptyText} /> : null}
      windowSize={LIST_WINDOW}
      initialNumToRender={4}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 14 * rem, paddingLeft: 15 * rem },
});
