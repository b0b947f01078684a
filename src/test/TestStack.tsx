import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

/** Header options a screen may set; the real stack's others are accepted and ignored. */
export type TestStackOptions = {
  title?: string;
  headerShown?: boolean;
  headerTitle?: string | ((props: { children: string }) => ReactNode);
  headerLeft?: (props: { canGoBack: boolean; onPress?: () => void }) => ReactNode;
  headerRight?: (props: { canGoBack: boolean }) => ReactNode;
  [option: string]: unknown;
};

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  TestStackOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * A stack with the real router but no transitions: every route stays mounted like in the app,
 * only the top one is shown, and the header is plain text and buttons. Card animations of the
 * real stack run on frame timers that fire after a test has ended.
 */
function TestStackNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });

  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options, render } = descriptor;
        const focused = index === state.index;
        const canGoBack = index > 0;
        const title = options.title ?? route.name;
        return (
          <View key={route.key} style={focused ? styles.shown : styles.hidden}>
            {options.headerShown !== false && (
              <View style={styles.header}>
                {options.headerLeft?.({
                  canGoBack,
                  onPress: canGoBack ? () => navigation.goBack() : undefined,
                })}
                {typeof options.headerTitle === 'function' ? (
                  options.headerTitle({ children: title })
                ) : (
                  <Text>{options.headerTitle ?? title}</Text>
                )}
                {options.headerRight?.({ canGoBack })}
              </View>
            )}
            {render()}
          </View>
        );
      })}
    </NavigationContent>
  );
}

export const createTestStackNavigator = createNavigatorFactory(TestStackNavigator);

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
