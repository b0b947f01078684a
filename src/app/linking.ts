import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfig,
  type PathConfigMap,
} from '@react-navigation/native';

import { settings } from '@/config';
import {
  APP_SCHEME,
  rootRouteNames,
  rootRoutes,
  tabPaths,
  type RootRouteName,
  type RootStackParamList,
  type TabParamList,
} from '@/navigation';

type RootState = NonNullable<ReturnType<typeof stateFromPath>>;
type StateRoute = RootState['routes'][number];

// `Home` is named with a `screen` parameter in the app; to the addresses its tabs are nested screens.
type LinkedParamList = Omit<RootStackParamList, 'Home'> & {
  Home: NavigatorScreenParams<TabParamList> | undefined;
};

const pathConfig = (name: RootRouteName): string | PathConfig<object> => {
  const { path, parse } = rootRoutes[name];
  if (name === 'Home') return { path, screens: tabPaths };
  return parse ? { path, parse } : path;
};

const screens = Object.fromEntries(
  rootRouteNames.map((name) => [name, pathConfig(name)]),
) as PathConfigMap<LinkedParamList>;

const drawable = (route: StateRoute): boolean => {
  const check = rootRoutes[route.name as RootRouteName]?.drawable;
  return !check || check((route.params ?? {}) as Record<string, unknown>);
};

const homeState: RootState = { routes: [{ name: 'Home' }] };

/**
 * The state an address stands for. An address the table does not know, or one naming a screen
 * without what it needs to draw, shows Home; one naming a screen that only ever answers what came
 * before in the same run opens the address that route names instead.
 */
export const getStateFromPath: NonNullable<LinkingOptions<LinkedParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const parsed = stateFromPath(path, options);
  const instead = parsed?.routes
    .map((route) => rootRoutes[route.name as RootRouteName]?.opensInstead)
    .find((address) => address !== undefined);
  if (instead !== undefined) return stateFromPath(instead, options) ?? homeState;
  const routes = parsed?.routes.filter(drawable) ?? [];
  return routes.length > 0 && routes.length === parsed?.routes.length
    ? parsed
    : routes.length > 0
      ? { routes, index: routes.length - 1 }
      : homeState;
};

/**
 * Addresses for every screen: the browser's history, reloads and bookmarks on the web, and
 * deep links under the app's scheme (or the web host) on phones.
 */
export const linking: LinkingOptions<LinkedParamList> = {
  prefixes: [`${APP_SCHEME}://`, settings.webHost],
  config: { initialRouteName: 'Home', screens },
  getStateFromPath,
};
