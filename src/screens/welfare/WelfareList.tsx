import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';
import { colors, deviceWidth, rem } from '@/style';
import { EmptyState } from '@/ui';
import { WelfareGoodsList } from './WelfareGoodsList';

type WelfareRoute = { key: 'exchange' | 'records'; title: string };

const routes: WelfareRoute[] = [
  { key: 'exchange', title: '礼品兑换' },
  { key: 'records', title: '我的记录' },
];

type TabBarProps = SceneRendererProps & { navigationState: NavigationState<WelfareRoute> };

function WelfareTabBar({ navigationState, jumpTo }: TabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {navigationState.routes.map((route, i) => {
        const selected = i === navigationState.index;
        return (
          <TouchableOpacity
            key={route.key}
            activeOpacity={1}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.tab}
            onPress={() => jumpTo(route.key)}
          >
            <Text style={[styles.label, selected ? styles.selected : styles.other]}>
              {route.title}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

function renderScene({ route }: { route: WelfareRoute }) {
  return route.key === 'exchange' ? <WelfareGoodsList /> : <EmptyState text="暂无兑换记录" />;
}

/** The exchange offers and the (always empty) exchange record, switched only by their labels. */
export function WelfareList() {
  const [index, setIndex] = useState(0);
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
      renderTabBar={(props) => <WelfareTabBar {...props} />}
      swipeEnabled={false}
      initialLayout={{ width: deviceWidth }}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.surface },
  bar: {
    height: 60 * rem,
    paddingHorizontal: 15 * rem,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 * rem, fontWeight: '500' },
  selected: { color: colors.selected },
  other: { color: colors.textSecondary },
});
