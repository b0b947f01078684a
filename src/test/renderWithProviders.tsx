/**
 * Renders a screen the way the app does: inside the store provider, a safe area and a stack
 * navigator, so `useNavigation`, `navigation.setOptions`, focus effects and headers all work.
 *
 *   const { store, navigation, currentRoute } = renderWithProviders(<GoodsDetail />, {
 *     route: { name: 'GoodsDetail', params: { id: 1, sup_id: 2 } },
 *     state: { user: { userInfo: { id: 12 } } },
 *   });
 *   fireEvent.press(screen.getByText('去购买'));
 *   expect(navigation.navigate).toHaveBeenCalledWith('Gwebview', expect.anything());
 *   expect(currentRoute()?.name).toBe('Gwebview');
 *
 * The element receives `navigation` and `route` props (unless it sets them itself). The
 * navigation methods are jest spies that still navigate; pass `navigation: { goBack: fn }` to
 * replace one. A route of the app is drawn with the options the app's stack gives it (its title
 * first of all); every other route name of the app is registered as an empty screen, so
 * navigating away lands somewhere real and the header shows its title.
 */
import { Fragment, cloneElement, isValidElement, useMemo, type ReactElement } from 'react';
import {
  NavigationContainer,
  NavigationContext,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { makeStore } from '@/store';
import {
  rootHeaderOptions,
  rootRouteNames,
  routeOptions,
  tabNames,
  type RootRouteName,
} from '@/navigation';
import { createTestStackNavigator } from './TestStack';

// Every route of the app, the tabs as routes of their own: a screen shown as a tab is rendered
// under the tab's name.
const routeNames: readonly string[] = [...rootRouteNames, ...tabNames];
const isRootRoute = (name: string): name is RootRouteName =>
  (rootRouteNames as readonly string[]).includes(name);
// The options the app's stack draws a root route with, its title among them.
const optionsOf = (name: string) => (isRootRoute(name) ? routeOptions(name) : undefined);

const spiedMethods = [
  'navigate',
  'push',
  'goBack',
  'pop',
  'popToTop',
  'replace',
  'reset',
  'setOptions',
  'setParams',
  'dispatch',
] as const;

type SpiedMethod = (typeof spiedMethods)[number];
// Navigation methods take route-specific arguments; the spies only record and forward them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...args: any[]) => any;
export type NavigationSpies = Record<SpiedMethod, jest.Mock>;

export type TestRoute = { name?: string; params?: object };

export type ProviderOptions = {
  /** Preloaded state of the store (slices left out start from their initial values). */
  state?: Parameters<typeof makeStore>[0];
  /** The route the element is shown under; 'Screen' with no params when left out. */
  route?: TestRoute;
  /**
   * A route over the screen from the start, as an address opens a screen over Home: the screen
   * is drawn beneath it, out of sight, until the route goes.
   */
  coveredBy?: TestRoute & { name: string };
  /** Replacements for navigation methods; the others keep navigating. */
  navigation?: Partial<Record<SpiedMethod, AnyFn>>;
  /** Safe-area insets the screen reads (all 0 when left out). */
  insets?: Partial<Metrics['insets']>;
} & Omit<RenderOptions, 'wrapper'>;

export const testFrame = { x: 0, y: 0, width: 375, height: 812 };

const Stack = createTestStackNavigator();
const Blank = () => null;

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    state,
    route = {},
    coveredBy,
    navigation: overrides = {},
    insets,
    ...renderOptions
  } = options;
  const store = makeStore(state);
  const routeName = route.name ?? 'Screen';
  const navigationRef = createNavigationContainerRef<ParamListBase>();

  const live: { current?: Partial<Record<SpiedMethod, AnyFn>> } = {};
  const navigation = Object.fromEntries(
    spiedMethods.map((name) => [
      name,
      jest.fn((...args: unknown[]) => {
        const impl = overrides[name] ?? live.current?.[name];
        return impl?.(...args);
      }),
    ]),
  ) as NavigationSpies;

  function ScreenUnderTest(props: {
    navigation: NavigationProp<ParamListBase>;
    route: RouteProp<ParamListBase>;
  }) {
    // The screen may call its navigation while it renders, so the spies reach it from the start.
    // eslint-disable-next-line react-hooks/immutability
    live.current = props.navigation;
    const spied = useMemo(
      () => ({ ...props.navigation, ...navigation }) as NavigationProp<ParamListBase>,
      [props.navigation],
    );
    // A fragment of several screens takes no props; they reach the navigation by its context.
    const element =
      isValidElement<{
        navigation?: unknown;
        route?: RouteProp<ParamListBase>;
      }>(ui) && ui.type !== Fragment
        ? cloneElement(ui, {
            navigation: ui.props.navigation ?? spied,
            route: ui.props.route ?? props.route,
          })
        : ui;
    return <NavigationContext.Provider value={spied}>{element}</NavigationContext.Provider>;
  }

  const metrics: Metrics = {
    frame: testFrame,
    insets: { top: 0, right: 0, bottom: 0, left: 0, ...insets },
  };

  const result = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer
          ref={navigationRef}
          initialState={
            coveredBy && {
              index: 1,
              routes: [
                { name: routeName, params: route.params },
                { name: coveredBy.name, params: coveredBy.params },
              ],
            }
          }
        >
          <Stack.Navigator initialRouteName={routeName} screenOptions={rootHeaderOptions}>
            <Stack.Screen
              name={routeName}
              component={ScreenUnderTest}
              initialParams={route.params}
              options={optionsOf(routeName)}
            />
            {routeNames
              .filter((name) => name !== routeName)
              .map((name) => (
                <Stack.Screen key={name} name={name} component={Blank} options={optionsOf(name)} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
    renderOptions,
  );

  return {
    ...result,
    store,
    navigation,
    navigationRef,
    /** The route on top of the test stack now (after the screen navigated, for example). */
    currentRoute: () => navigationRef.getCurrentRoute(),
  };
}
