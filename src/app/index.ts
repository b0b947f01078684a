// Screens import from here, so nothing exported here may import a screen: the root component
// and the route map are reached only from the entry.
export { APP_SCHEME } from './linking';
export { useOnMount, useOnUpdate } from './lifecycle';
export { headerLeft } from './headerLeft';
export { headerStyle } from './headerStyle';
export { rootHeaderOptions, tabHeaderConfig } from './screenOptions';
export { rootStackScreenOptions } from './rootStackOptions';
export { navigateToTab } from './navigateToTab';
export { focusedTabName } from './focusedTab';
export type {
  RootStackParamList,
  RootRouteName,
  RootScreenProps,
  TabParamList,
  TabName,
  TabScreenProps,
  TabOptions,
} from './types';
