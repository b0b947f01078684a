import { StackActions } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation';
import { useLastGoods } from '@/store';
import { colors, rem } from '@/style';
import { LastGoodsNotice } from '@/ui';

import { GoodsMasonryList } from './GoodsMasonryList';
import { GoodsSearchBar } from './GoodsSearchBar';
import { UserHeader } from './UserHeader';

const headerRight = () => <UserHeader width={18 * rem} style={styles.headerRight} />;

/** Every goods item, page by page. */
export function GoodsList({ navigation, route }: RootScreenProps<'GoodsList'>) {
  const query = typeof route.params?.q === 'string' ? route.params.q : '';
  const showingLastGoods = useLastGoods('page') !== null;
  // Bumped by each search sent on: the text it sent belongs to the next list, so the field here
  // is drawn afresh with this list's own query for a return to it.
  const [sent, setSent] = useState(0);
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      {showingLastGoods && <LastGoodsNotice />}
      <GoodsSearchBar
        key={sent}
        query={query}
        onSearch={(next) => {
          if (next === query) return;
          // A list of its own per search, so back returns to the search before it (the
          // browser's history gets an entry for each).
          navigation.dispatch(
            StackActions.push('GoodsList', { q: next === '' ? undefined : next }),
          );
          setSent((n) => n + 1);
        }}
      />
      <GoodsMasonryList navigation={navigation} trackLabel="商品卡片" goodsName={query} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, marginTop: 1 * rem },
  headerRight: { marginRight: 20 * rem },
});
