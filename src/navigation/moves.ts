import {
  CommonActions,
  StackActions,
  TabActions,
  TabRouter,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { focusedTabName } from './focusedTab';
import { tabPaths } from './routes';
import type { RootRouteName, RootStackParamList, TabName } from './types';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent' | 'getState'>;
type Route = NavigationState['routes'][number];

// Filled by the root for the app's one navigator, as it starts; see the two functions below.
let forwardMoveListener: (() => void) | undefined;
let readRootState: (() => NavigationState | undefined) | undefined;

/**
 * Lets the moves read the whole navigation state, the tabs' included: a navigator's own state
 * holds a nested navigator's only once that has changed, so a jump would have to wait for it.
 */
export const readNavigationStateWith = (read: () => NavigationState | undefined): (() => void) => {
  readRootState = read;
  return () => {
    if (readRootState === read) readRootState = undefined;
  };
};

/**
 * Lets the browser's history hear of a move forward before the navigation change it makes: a
 * move that takes routes off the stack reads as going back unless it is told so.
 */
export const listenForForwardMoves = (listener: () => void): (() => void) => {
  forwardMoveListener = listener;
  return () => {
    if (forwardMoveListener === listener) forwardMoveListener = undefined;
  };
};

/** The root stack's navigation, from the navigation of any screen below it. */
const rootOf = (navigation: Navigation): Navigation => {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = root.getParent()) root = parent;
  return root;
};

/** The root stack's state with the nested navigators' as they are now. */
const stateOf = (root: Navigation): NavigationState => {
  const own = root.getState();
  const whole = readRootState?.();
  return whole?.key === own.key ? whole : own;
};

// The tab navigator's own rules for a jump, with its defaults: the app's tabs set none.
const tabRouter = TabRouter({});

/**
 * The route `Home` showing `tab`, its tab navigator's state kept so that no tab is drawn anew.
 * Before the tabs have a state of their own, they start from the tab named.
 */
const homeShowing = (home: Route | undefined, tab: TabName): Route => {
  const tabs = home?.state;
  if (!home || !tabs || tabs.stale !== false) {
    return { ...(home ?? { name: 'Home' }), state: undefined, params: { screen: tab } } as Route;
  }
  const jumped = tabRouter.getStateForAction(tabs as never, TabActions.jumpTo(tab), {
    routeNames: tabs.routeNames,
    routeParamList: {},
    routeGetIdList: {},
  });
  return { ...home, state: (jumped ?? tabs) as NavigationState };
};

/** Whether the root stack is `Home` alone, showing `tab`. */
const showingTab = (routes: readonly Route[], tab: TabName): boolean => {
  const [only, ...above] = routes;
  return (
    only?.name === 'Home' &&
    above.length === 0 &&
    focusedTabName(only as Parameters<typeof focusedTabName>[0]) === tab
  );
};

/**
 * `Home` showing `tab`, the routes above it removed, in one navigation change: one page visit,
 * and no second change while the tab navigator catches up with a parameter.
 */
const toTab = (navigation: Navigation, tab: TabName): boolean => {
  const root = rootOf(navigation);
  const state = stateOf(root);
  if (showingTab(state.routes, tab)) return false;
  const at = state.routes.findIndex((route) => route.name === 'Home');
  const routes = [...state.routes.slice(0, Math.max(at, 0)), homeShowing(state.routes[at], tab)];
  root.dispatch(
    CommonActions.reset({ ...state, index: routes.length - 1, routes } as NavigationState),
  );
  return true;
};

/**
 * Shows a bottom tab from any screen: the routes above `Home` are removed and the tab is
 * focused. A move forward: the browser's back returns to the screen it was opened from.
 */
export const openTab = (navigation: Navigation, tab: TabName): void => {
  if (showingTab(stateOf(rootOf(navigation)).routes, tab)) return;
  forwardMoveListener?.();
  toTab(navigation, tab);
};

/**
 * Brings the most recent route of that name back to the top, the routes above it removed, or
 * opens a new one when the stack holds none. A move forward either way: the browser's back
 * returns to the screen it was opened from.
 */
export const bringToFront = <N extends RootRouteName>(
  navigation: Navigation,
  ...[name, params]: undefined extends RootStackParamList[N]
    ? [name: N, params?: RootStackParamList[N]]
    : [name: N, params: RootStackParamList[N]]
): void => {
  const root = rootOf(navigation);
  const { routes, index } = root.getState();
  if (routes[index]?.name === name) return;
  if (routes.some((route) => route.name === name)) {
    forwardMoveListener?.();
    root.dispatch(StackActions.popTo(name, params));
  } else {
    root.dispatch(StackActions.push(name, params));
  }
};

/**
 * Goes back down the stack to `to`: a tab name shows `Home` with that tab, the routes above it
 * removed; a route name the most recent route of that name. The browser's history goes back
 * with it. False, with nothing done, when the stack holds no route of that name.
 */
export const navigateBack = (navigation: Navigation, to: RootRouteName | TabName): boolean => {
  const root = rootOf(navigation);
  if (to in tabPaths) {
    toTab(navigation, to as TabName);
    return true;
  }
  const { routes, index } = root.getState();
  if (!routes.slice(0, index).some((route) => route.name === to)) return false;
  root.dispatch(StackActions.popTo(to));
  return true;
};
