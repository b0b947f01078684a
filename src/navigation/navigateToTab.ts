import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { TabName } from './types';

/**
 * Shows one of the bottom tabs from any root route: the routes above `Home` go and the tab
 * is focused (the root stack goes back to an existing route of the same name).
 */
export const navigateToTab = (
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  tab: TabName,
) => navigation.navigate('Home', { screen: tab });
