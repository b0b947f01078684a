import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ReturnRecord } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import { colors, rem } from '@/style';
import { EmptyState, ListRefreshControl, usePagedList } from '@/ui';

import { formatCreateTime, orZero } from './format';
import { ReturnStatsChart } from './ReturnStatsChart';
import { getReturnPage } from './returnPage';
import { useAccountRecord } from './useAccountRecord';

// Six blanks leave room for the hint mark laid over the first line.
const SETTLEMENT_NOTE =
  '      每个月20号晚上结算完成，结算的是上个月确认收货的订单，结算之后待返现金额会移动到已返现金额中去';

function MoneyRow({ item }: { item: ReturnRecord }) {
  return (
    <View style={styles.row}>
      <View>
        <Text style={styles.rowTitle}>购买商品</Text>
        <Text style={styles.rowTime}>{formatCreateTime(item.tk_create_time)}</Text>
      </View>
      <Text style={styles.rowMoney}>
        <Text style={styles.rowUnit}>+ </Text>
        <Text style={styles.rowFee}>{orZero(item.sys_commission_fee)}</Text>
        <Text style={styles.rowUnit}>元</Text>
      </Text>
    </View>
  );
}

export function WithdrawalMoney({ route }: RootScreenProps<'WithdrawalMoney'>) {
  const { status } = route.params;
  const { accountInfo, loading: accountLoading } = useAccountRecord();
  const total = status === 1 ? accountInfo.return_money : accountInfo.wait_return_money;

  const fetchPage = useCallback(
    (page_index: number) => getReturnPage({ status, page_index, page_size: 10 }),
    [status],
  );
  const { items, loading, loadFirst, loadNext } = usePagedList<ReturnRecord>(fetchPage);

  useEffect(() => {
    void loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const header = (
    <View>
      <View style={styles.totalBlock}>
        {accountLoading ? (
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="加载中" />
        ) : (
          <Text style={styles.total}>
            <Text style={styles.totalSign}>￥</Text>
            {orZero(total)}
          </Text>
        )}
        <Text style={styles.totalCaption}>总金额</Text>
      </View>
      <View style={styles.note}>
        <Text style={styles.noteText}>{SETTLEMENT_NOTE}</Text>
        <View style={styles.noteIcon}>
          <Icon name="tishi" width={16 * rem} height={16 * rem} color={colors.accent} />
        </View>
      </View>
      {status === 1 ? <ReturnStatsChart /> : null}
      {items.length > 0 ? (
        <View style={styles.heading}>
          <Text style={styles.headingTitle}>金额记录</Text>
          <Text style={styles.headingCount}>{`一共${items.length}条记录`}</Text>
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      // The rows hold no control, so the list itself takes the keyboard's focus to be scrolled.
      tabIndex={0}
      aria-label="金额记录"
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => <MoneyRow item={item} />}
      ListHeaderComponent={header}
      ListEmptyComponent={loading ? null : <EmptyState text="暂无返现记录" />}
      refreshControl={
        <ListRefreshControl refreshing={loading} onRefresh={() => void loadFirst()} />
      }
      onEndReachedThreshold={0.2}
      onEndReached={() => void loadNext()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 15 * rem },
  totalBlock: {
    height: 120 * rem,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  total: { fontSize: 36 * rem, color: colors.price, fontWeight: 'bold' },
  totalSign: { fontSize: 16 * rem },
  totalCaption: { marginTop: 6 * rem, fontSize: 16 * rem, color: colors.textSecondary },
  note: {
    marginTop: 15 * rem,
    marginHorizontal: 15 * rem,
    padding: 15 * rem,
    paddingLeft: 20 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.surface,
  },
  noteText: { fontSize: 12 * rem, lineHeight: 20 * rem, color: colors.noteText },
  noteIcon: { position: 'absolute', top: 18 * rem, left: 20 * rem },
  heading: {
    height: 53 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 30 * rem,
    paddingRight: 15 * rem,
  },
  headingTitle: { fontSize: 14 * rem, color: colors.sectionTitle },
  headingCount: { fontSize: 12 * rem, color: colors.textMuted },
  row: {
    height: 80 * rem,
    marginHorizontal: 15 * rem,
    marginBottom: 15 * rem,
    paddingHorizontal: 15 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowTitle: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold' },
  rowTime: { marginTop: 8 * rem, fontSize: 12 * rem, color: colors.textMuted },
  rowMoney: { color: colors.price, fontWeight: 'bold' },
  rowUnit: { fontSize: 14 * rem },
  rowFee: { fontSize: 24 * rem },
});
