import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import type { ReturnRecord } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { Icon } from '@/icons';
import { selectRecordsChanges, useAppStore } from '@/store';
import { NavBarHeight, colors, rem } from '@/style';
import {
  EmptyState,
  LIST_WINDOW,
  PAGE_ENTRIES,
  ListRefreshControl,
  RemotePicture,
  usePagedList,
} from '@/ui';

import { orEmpty, pictureUri } from './format';
import { hiddenPane } from './hiddenPane';
import { RECORD_TABS, recordStatusOf, type RecordStatus } from './recordTabs';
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
          <Icon name="right" width={12 * rem} height={12 * rem} color={colors.textMuted} />
        </View>
        <Text style={styles.fee}>{'预计返现' + String(item.sys_commission_fee ?? '') + '元'}</Text>
      </View>
    </TouchableOpacity>
  );
}

type ListProps = Pick<Props, 'navigation' | 'route'> & {
  /** Which records: -1 (every record, the default), 0 pending, 1 credited, 3 lapsed. */
  status?: RecordStatus;
  /** A new value loads the list again from its first page: its records changed on the server. */
  reloadKey?: number;
};

/** The user's records of one status, newest pages loaded as the list nears its end. */
export function WithdrawalRecordList({ navigation, status = -1, reloadKey = 0 }: ListProps) {
  const fetchPage = useCallback(
    // Every record is asked for as the list always has been: by its page alone.
    (page_index: number) => getReturnPage(status === -1 ? { page_index } : { page_index, status }),
    [status],
  );
  const { items, loading, loadFirst, loadNext } = usePagedList<ReturnRecord>(fetchPage);
  const loadedKey = useRef(reloadKey);

  // Loaded once per visit (`loadFirst` never changes): coming back from a progress screen keeps
  // the list where it was.
  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  useEffect(() => {
    if (loadedKey.current === reloadKey) return;
    loadedKey.current = reloadKey;
    void loadFirst(true);
  }, [reloadKey, loadFirst]);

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

function ClaimButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      style={styles.claimButton}
      activeOpacity={0.8}
      onPress={onPress}
    >
      <Text style={styles.claimText}>订单找回</Text>
    </TouchableOpacity>
  );
}

function StatusTabs({
  current,
  onSelect,
}: {
  current: RecordStatus;
  onSelect: (status: RecordStatus) => void;
}) {
  const common = useCommonPointParams();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {RECORD_TABS.map((tab) => {
        const selected = tab.status === current;
        return (
          <EventTouchable
            key={tab.status}
            // Only a change of tab is reported; pressing the tab already shown is none.
            label={selected ? undefined : '切换订单状态'}
            params={common}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.tab}
            onPress={() => onSelect(tab.status)}
          >
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
            <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
          </EventTouchable>
        );
      })}
    </View>
  );
}

/**
 * The records by status. Each tab's list is made when the tab is first shown and kept while
 * another is shown, with its pages and its place; the tab is part of the address (`status`).
 */
export function WithdrawalRecord({ navigation, route }: Props) {
  const current = recordStatusOf(route.params?.status);
  const [opened, setOpened] = useState<RecordStatus[]>([current]);
  if (!opened.includes(current)) setOpened([...opened, current]);

  // Records the user claimed while away show when the screen is back in front.
  const store = useAppStore();
  const [reloadKey, setReloadKey] = useState(() => selectRecordsChanges(store.getState()));
  useFocusEffect(
    useCallback(() => {
      setReloadKey(selectRecordsChanges(store.getState()));
    }, [store]),
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ClaimButton onPress={() => navigation.navigate('OrderClaim')} />,
    });
  }, [navigation]);

  const select = (status: RecordStatus) => {
    if (status !== current) navigation.setParams({ status });
  };

  return (
    <View style={styles.page}>
      <StatusTabs current={current} onSelect={select} />
      <View style={styles.panes}>
        {RECORD_TABS.filter((tab) => opened.includes(tab.status)).map((tab) => {
          const shown = tab.status === current;
          return (
            <View
              key={tab.status}
              style={[StyleSheet.absoluteFill, !shown && hiddenPane]}
              pointerEvents={shown ? 'auto' : 'none'}
              accessibilityElementsHidden={!shown}
              importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!shown}
            >
              <WithdrawalRecordList
                navigation={navigation}
                route={route}
                status={tab.status}
                reloadKey={reloadKey}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  panes: { flex: 1 },
  tabs: { flexDirection: 'row', height: 44 * rem, backgroundColor: colors.surface },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14 * rem, color: colors.textSecondary },
  tabTextSelected: { color: colors.selected, fontWeight: 'bold' },
  tabMark: { marginTop: 6 * rem, width: 20 * rem, height: 2 * rem, borderRadius: 1 * rem },
  tabMarkSelected: { backgroundColor: colors.selected },
  claimButton: { height: NavBarHeight, justifyContent: 'center', paddingHorizontal: 15 * rem },
  claimText: { fontSize: 14 * rem, color: colors.text },
  list: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingHorizontal: 15 * rem, paddingBottom: 15 * rem },
  heading: { height: 48 * rem, lineHeight: 48 * rem, fontSize: 12 * rem, color: colors.textMuted },
  row: {
    height: ROW_HEIGHT,
    marginBottom: ROW_GAP,
    paddingHorizontal: 15 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: {
    width: 36 * rem,
    height: 36 * rem,
    borderRadius: 18 * rem,
    backgroundColor: colors.field,
  },
  rowBody: { flex: 1, marginLeft: 10 * rem },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 14 * rem, color: colors.textSecondary, marginRight: 10 * rem },
  status: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold', marginRight: 4 * rem },
  fee: { marginTop: 8 * rem, fontSize: 12 * rem, color: colors.price },
});
