import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList, TabName } from './types';

const isTabName = (name: unknown): name is TabName =>
  name === 'HomeStack' || name === 'WelfareStack' || name === 'MineStack';

/**
 * The tab shown under the root route `Home`: from the tab navigator's state once it has one,
 * else from the `screen` the route was navigated with, else the first tab.
 */
export const focusedTabName = (route: RouteProp<RootStackParamList, 'Home'>): TabName => {
  const name = getFocusedRouteNameFromRoute(route);
  return isTabName(name) ? name : 'HomeStack';
};
