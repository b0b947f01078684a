import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation';
import { useLastGoods } from '@/store';
import { rem } from '@/style';
import { LastGoodsNotice } from '@/ui';

import { GoodsMasonryList } from './GoodsMasonryList';
import { GoodsSearchBar } from './GoodsSearchBar';
import { UserHeader } from './UserHeader';

const headerRight = () => <UserHeader width={18 * rem} style={styles.headerRight} />;

/** Every goods item, page by page. */
export function GoodsList({ navigation, route }: RootScreenProps<'GoodsList'>) {
  const query = typeof route.params?.q === 'string' ? route.params.q : '';
  const showingLastGoods = useLastGoods('page') !== null;
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      {showingLastGoods && <LastGoodsNotice />}
      <GoodsSearchBar
        query={query}
        onSearch={(next) => navigation.setParams({ q: next === '' ? undefined : next })}
      />
      <GoodsMasonryList navigation={navigation} trackLabel="商品卡片" goodsName={query} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F2', marginTop: 1 * rem },
  headerRight: { marginRight: 20 * rem },
});
