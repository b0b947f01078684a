import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation';
import { colors, rem } from '@/style';

import { KeptGoodsGrid } from './KeptGoodsGrid';
import { useKeptGoods } from './keptGoods';

/** The goods the user keeps, newest first. */
export function Favourites({ navigation }: RootScreenProps<'Favourites'>) {
  const items = useKeptGoods('favourites');
  return (
    <View style={styles.screen}>
      <KeptGoodsGrid navigation={navigation} items={items} emptyText="还没有收藏的宝贝" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, marginTop: 1 * rem },
});
