import {
  StackActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCommonPointParams, EventTouchable } from '@/analytics';
import type { RootStackParamList } from '@/navigation';
import { Icon } from '@/icons';
import { GoodsMasonryList } from '@/screens/goods';
import { recevieAccountInfo, recevieUserInfo, useAppDispatch, useLastGoods } from '@/store';
import { colors, rem } from '@/style';
import { LastGoodsNotice } from '@/ui';

import { CashBackNotice } from './CashBackNotice';
import { MineRows } from './MineRows';
import { MineUserInfo } from './MineUserInfo';

/**
 * The user's own page, shown both as the Mine tab and as the Mine route; the tab's header and
 * the route's both carry the title and the question button.
 */
export function Mine() {
  const common = useCommonPointParams();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The recommended goods are the whole list's first page, kept and stood in like the list's.
  const showingLastGoods = useLastGoods('page') !== null;

  const dispatch = useAppDispatch();
  useFocusEffect(
    useCallback(() => {
      // Both start together; the card redraws as each answer lands in the store.
      dispatch(recevieAccountInfo()).catch(() => undefined);
      dispatch(recevieUserInfo()).catch(() => undefined);
    }, [dispatch]),
  );

  return (
    <View style={styles.page}>
      <MineUserInfo />
      {/* Below the card everything scrolls with the goods, so a small screen keeps room for them. */}
      <GoodsMasonryList
        navigation={navigation}
        trackLabel="推荐宝贝"
        style={styles.grid}
        header={
          <>
            <CashBackNotice />
            <MineRows />
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>推荐宝贝</Text>
              <EventTouchable
                label="查看更多"
                params={common}
                accessibilityRole="button"
                style={styles.more}
                // Pushed, so a goods list opened from here stacks like the others.
                onPress={() => navigation.dispatch(StackActions.push('GoodsList'))}
              >
                <Text style={styles.moreText}>查看更多</Text>
                <Icon name="right" width={12 * rem} height={12 * rem} color={colors.textMuted} />
              </EventTouchable>
            </View>
            {showingLastGoods && <LastGoodsNotice />}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  section: {
    height: 45 * rem,
    paddingHorizontal: 15 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionTitle: { fontSize: 16 * rem, color: colors.text, fontWeight: 'bold' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { marginRight: 2 * rem, fontSize: 12 * rem, color: colors.textMuted },
  grid: { paddingTop: 0 },
});
