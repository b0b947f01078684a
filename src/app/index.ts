// Screens import from here, so nothing exported here may import a screen: the root component
// and the route map are reached only from the entry.
export { pageStack } from './pageStack';
export { useOnMount, useOnUpdate } from './lifecycle';
export type {
  RootStackParamList,
  RootRouteName,
  RootScreenProps,
  TabParamList,
  TabName,
  TabScreenProps,
  TabOptions,
} from './types';
