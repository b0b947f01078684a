// What screens know of navigation. Nothing here imports a screen or the root navigator, so a
// screen's test does not pull in the app.
export { APP_SCHEME } from './scheme';
export { headerLeft } from './headerLeft';
export { headerStyle } from './headerStyle';
export { rootHeaderOptions, tabHeaderConfig } from './screenOptions';
export { rootStackScreenOptions } from './rootStackOptions';
export {
  bringToFront,
  listenForForwardMoves,
  navigateBack,
  openTab,
  readNavigationStateWith,
} from './moves';
export { focusedTabName } from './focusedTab';
export { goodsPath } from './goodsPath';
export type { GoodsKey } from './goodsPath';
export { useFocusedRef } from './useFocusedRef';
export { rootRouteNames, rootRoutes, routeOptions, tabNames, tabPaths } from './routes';
export type { RouteAddress } from './routes';
export type {
  RootStackParamList,
  RootRouteName,
  RootScreenProps,
  TabParamList,
  TabName,
  TabScreenProps,
  TabOptions,
} from './types';
