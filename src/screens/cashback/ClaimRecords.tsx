import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getClaimList, type ClaimItem } from '@/api';
import { colors, rem } from '@/style';
import { EmptyState, ListRefreshControl, usePagedList } from '@/ui';

import { formatCreateTime } from './format';

const isClaim = (entry: unknown): entry is ClaimItem =>
  typeof entry === 'object' && entry !== null && 'order_no' in entry;

async function getClaimPage(page_index: number) {
  const res = await getClaimList({ page_index });
  return Array.isArray(res.data) ? { ...res, data: res.data.filter(isClaim) } : res;
}

function ClaimRow({ item }: { item: ClaimItem }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowBody}>
        <Text style={styles.orderNo} selectable>{`订单号 ${String(item.order_no)}`}</Text>
        <Text style={styles.time}>{`提交于 ${formatCreateTime(item.create_time)}`}</Text>
      </View>
      <Text style={[styles.status, item.status === 'found' && styles.found]}>
        {typeof item.status_text === 'string' ? item.status_text : ''}
      </Text>
    </View>
  );
}

/** 我的找回记录: the user's claims, newest first, each with where it stands. */
export function ClaimRecords() {
  const fetchPage = useCallback((page_index: number) => getClaimPage(page_index), []);
  const { items, loading, loadFirst, loadNext } = usePagedList<ClaimItem>(fetchPage);

  useEffect(() => {
    void loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => <ClaimRow item={item} />}
      ListEmptyComponent={loading ? null : <EmptyState text="暂无找回记录" />}
      refreshControl={
        <ListRefreshControl refreshing={loading} onRefresh={() => void loadFirst()} />
      }
      onEndReachedThreshold={0.2}
      onEndReached={() => void loadNext()}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingHorizontal: 15 * rem, paddingTop: 15 * rem },
  row: {
    minHeight: 64 * rem,
    marginBottom: 10 * rem,
    paddingHorizontal: 15 * rem,
    paddingVertical: 10 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowBody: { flex: 1, marginRight: 10 * rem },
  orderNo: { fontSize: 14 * rem, color: colors.text },
  time: { marginTop: 6 * rem, fontSize: 12 * rem, color: colors.textMuted },
  status: {
    maxWidth: 130 * rem,
    fontSize: 14 * rem,
    color: colors.textSecondary,
    textAlign: 'right',
  },
  found: { color: colors.accent, fontWeight: 'bold' },
});
