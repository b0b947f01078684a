import { StyleSheet, Text, TouchableOpacity, View, type ViewProps } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { drawnOnServer } from '@/device';
import { Icon } from '@/icons';
import { FlexFn, FontFn, TabBarHeight, colors, hitSlop, rem } from '@/style';
import { tabPaths, type TabName, type TabOptions } from '@/navigation';

const labelOf = (options: TabOptions, routeName: string): string =>
  typeof options.tabBarLabel === 'string'
    ? options.tabBarLabel
    : typeof options.title === 'string'
      ? options.title
      : routeName;

/** The bottom tab bar: a red bubble marks the focused tab; the labels stay one colour. */
export function TabBarIcon({ state, descriptors, navigation }: BottomTabBarProps) {
  const { bottom } = useSafeAreaInsets();
  // The navigator describes every route it holds; a route without one draws with no options.
  const optionsOf = (key: string | undefined): TabOptions =>
    (key === undefined ? {} : (descriptors[key]?.options ?? {})) as TabOptions;
  if (optionsOf(state.routes[state.index]?.key).tabBarVisible === false) return null;

  return (
    <View style={styles.container}>
      <View style={[styles.shadow, { marginBottom: bottom }]}>
        <View style={styles.bar}>
          {state.routes.map((route, index) => {
            const options = optionsOf(route.key);
            const focused = index === state.index;
            const onPress = () => {
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (!focused && !event.defaultPrevented) {
                navigation.navigate(route.name, route.params);
              }
            };
            const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
            const inside = (
              <>
                <View style={[styles.bubble, focused ? styles.bubbleOn : styles.bubbleOff]}>
                  {options.iconName ? (
                    <Icon
                      name={options.iconName}
                      width={12 * rem}
                      height={12 * rem}
                      color={colors.textOnPrimary}
                    />
                  ) : null}
                </View>
                <Text style={styles.label}>{labelOf(options, route.name)}</Text>
              </>
            );
            // In the back-end's drawing a tab is a link to its address, so a tap before the app
            // runs still opens it.
            if (drawnOnServer) {
              const link = { href: `/${tabPaths[route.name as TabName]}` } as ViewProps;
              return (
                <View key={route.key} style={styles.item} {...link}>
                  {inside}
                </View>
              );
            }
            return (
              <TouchableOpacity
                key={route.key}
                activeOpacity={1}
                accessibilityRole="button"
                accessibilityState={focused ? { selected: true } : {}}
                accessibilityLabel={options.tabBarAccessibilityLabel}
                testID={options.tabBarTestID ?? options.tabBarButtonTestID}
                hitSlop={hitSlop}
                onPress={onPress}
                onLongPress={onLongPress}
                style={styles.item}
              >
                {inside}
              </TouchableOpacity>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: colors.surface },
  shadow: {
    width: 375 * rem,
    height: 50 * rem,
    backgroundColor: colors.surface,
    boxShadow: `0px ${-1 * rem}px ${6 * rem}px ${colors.tabBarShadow}`,
  },
  bar: {
    ...FlexFn('row', 'space-between', 'center'),
    backgroundColor: colors.surface,
    paddingHorizontal: 33 * rem,
  },
  item: { ...FlexFn('column', 'center', 'center'), height: TabBarHeight },
  bubble: {
    ...FlexFn('row', 'center', 'center'),
    width: 20 * rem,
    height: 20 * rem,
    borderRadius: 10 * rem,
    marginBottom: 2 * rem,
  },
  bubbleOn: { backgroundColor: colors.selected },
  bubbleOff: { backgroundColor: colors.unselected },
  label: FontFn(12 * rem, colors.textMuted, '400'),
});
