import { useEffect } from 'react';
import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { focusedTabName } from './focusedTab';
import { MainTabs } from './MainTabs';
import {
  GoodsDetail,
  GoodsList,
  Gwebview,
  Mine,
  MyCoins,
  Withdrawal,
  WithdrawalMoney,
  WithdrawalProgress,
  WithdrawalRecord,
  WithdrawalResult,
  preloadRouteScreens,
} from './routeScreens';
import { rootRouter } from './rootRouter';
import { rootStackScreenOptions } from './rootStackOptions';
import { tabHeaderConfig } from './screenOptions';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// Worked out from the route's own tab state while the stack draws, so neither the first drawing
// nor a tab switch needs a second pass to set the header.
const tabsHeader = ({ route }: { route: RouteProp<RootStackParamList, 'Home'> }) =>
  tabHeaderConfig[focusedTabName(route)];

/** Every full-screen route of the app; the first holds the bottom tabs. */
export function RootStack() {
  useEffect(preloadRouteScreens, []);
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={rootStackScreenOptions}
      UNSTABLE_router={rootRouter}
    >
      <Stack.Screen name="Home" component={MainTabs} options={tabsHeader} />
      <Stack.Screen name="GoodsDetail" component={GoodsDetail} />
      <Stack.Screen name="GoodsList" component={GoodsList} />
      <Stack.Screen name="Mine" component={Mine} />
      <Stack.Screen name="Withdrawal" component={Withdrawal} />
      <Stack.Screen name="WithdrawalResult" component={WithdrawalResult} />
      <Stack.Screen name="WithdrawalRecord" component={WithdrawalRecord} />
      <Stack.Screen name="WithdrawalProgress" component={WithdrawalProgress} />
      <Stack.Screen name="WithdrawalMoney" component={WithdrawalMoney} />
      <Stack.Screen name="Gwebview" component={Gwebview} />
      <Stack.Screen name="MyCoins" component={MyCoins} />
    </Stack.Navigator>
  );
}
