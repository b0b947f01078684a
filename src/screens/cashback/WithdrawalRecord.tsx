import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReturnRecord } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import { rem } from '@/style';
import {
  EmptyState,
  LIST_WINDOW,
  PAGE_ENTRIES,
  ListRefreshControl,
  RemotePicture,
  usePagedList,
} from '@/ui';

import { orEmpty, pictureUri } from './format';
import { getReturnPage } from './returnPage';

type Props = RootScreenProps<'WithdrawalRecord'>;

const ROW_HEIGHT = 80 * rem;
const ROW_GAP = 15 * rem;

function RecordRow({ item, onPress }: { item: ReturnRecord; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.row}
      activeOpacity={0.8}
      onPress={onPress}
    >
      <RemotePicture
        style={styles.picture}
        uri={pictureUri(item.item_img)}
        resizeMode="cover"
        accessibilityLabel={orEmpty(item.item_title)}
      />
      <View style={styles.rowBody}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1}>
            {orEmpty(item.item_title)}
          </Text>
          <Text style={styles.status}>{item.tk_status_bak ?? ''}</Text>
          <Icon name="right" width={12 * rem} height={12 * rem} color="#909090" />
        </View>
        <Text style={styles.fee}>{'预计返现' + String(item.sys_commission_fee ?? '') + '元'}</Text>
      </View>
    </TouchableOpacity>
  );
}

/** Every record of the user, all statuses, newest pages loaded as the list nears its end. */
export function WithdrawalRecordList({ navigation }: Pick<Props, 'navigation' | 'route'>) {
  const fetchPage = useCallback((page_index: number) => getReturnPage({ page_index }), []);
  const { items, loading, loadFirst, loadNext } = usePagedList<ReturnRecord>(fetchPage);

  // Loaded once per visit (`loadFirst` never changes): coming back from a progress screen keeps
  // the list where it was.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={({ item }) => (
        <RecordRow
          item={item}
          onPress={() => navigation.navigate('WithdrawalProgress', { id: item.id })}
        />
      )}
      ListHeaderComponent={
        items.length > 0 ? (
          <Text style={styles.heading}>{`一共${items.length}条返现记录`}</Text>
        ) : null
      }
      ListEmptyComponent={loading ? null : <EmptyState text="暂无返现记录" />}
      refreshControl={
        <ListRefreshControl refreshing={loading} onRefresh={() => void loadFirst()} />
      }
      // A long scroll keeps about a first page's worth of rows drawn, not every record. The rows
      // are short and plain: half a screen either side already holds more than a page of them.
      windowSize={LIST_WINDOW - 1}
      initialNumToRender={PAGE_ENTRIES}
      onEndReachedThreshold={0.2}
      onEndReached={() => void loadNext()}
    />
  );
}

export function WithdrawalRecord({ navigation, route }: Props) {
  return <WithdrawalRecordList navigation={navigation} route={route} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#F2F2F2' },
  content: { flexGrow: 1, paddingHorizontal: 15 * rem, paddingBottom: 15 * rem },
  heading: { height: 48 * rem, lineHeight: 48 * rem, fontSize: 12 * rem, color: '#909090' },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    paddingHorizontal: 15 * rem,
    borderRadius: 4 * rem,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: {
    width: 36 * rem,
    height: 36 * rem,
    borderRadius: 18 * rem,
    backgroundColor: '#F2F2F2',
  },
  rowBody: { flex: 1, marginLeft: 10 * rem },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 14 * rem, color: '#606060', marginRight: 10 * rem },
  status: { fontSize: 14 * rem, color: '#323232', fontWeight: 'bold', marginRight: 4 * rem },
  fee: { marginTop: 8 * rem, fontSize: 12 * rem, color: '#D83322' },
});
