import { useEffect } from 'react';
import type { RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  focusedTabName,
  rootStackScreenOptions,
  tabHeaderConfig,
  type RootStackParamList,
} from '@/navigation';
import { MainTabs } from './MainTabs';
import {
  BrowsingHistory,
  ClaimRecords,
  Favourites,
  GoodsDetail,
  GoodsList,
  Gwebview,
  Mine,
  MyCoins,
  OrderClaim,
  Withdrawal,
  WithdrawalMoney,
  WithdrawalProgress,
  WithdrawalRecord,
  WithdrawalResult,
  preloadRouteScreens,
} from './routeScreens';
import { rootRouter } from './rootRouter';
import { framed } from './screenFrame';

const Stack = createStackNavigator<RootStackParamList>();

// The documents the privacy dialog opens are read without it.
const screens = {
  GoodsDetail: framed(GoodsDetail),
  GoodsList: framed(GoodsList),
  Mine: framed(Mine),
  Withdrawal: framed(Withdrawal),
  WithdrawalResult: framed(WithdrawalResult),
  WithdrawalRecord: framed(WithdrawalRecord),
  WithdrawalProgress: framed(WithdrawalProgress),
  WithdrawalMoney: framed(WithdrawalMoney),
  OrderClaim: framed(OrderClaim),
  ClaimRecords: framed(ClaimRecords),
  Gwebview: framed(Gwebview, { privacy: false }),
  MyCoins: framed(MyCoins),
  Favourites: framed(Favourites),
  BrowsingHistory: framed(BrowsingHistory),
};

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
      <Stack.Screen name="GoodsDetail" component={screens.GoodsDetail} />
      <Stack.Screen name="GoodsList" component={screens.GoodsList} />
      <Stack.Screen name="Mine" component={screens.Mine} />
      <Stack.Screen name="Withdrawal" component={screens.Withdrawal} />
      <Stack.Screen name="WithdrawalResult" component={screens.WithdrawalResult} />
      <Stack.Screen name="WithdrawalRecord" component={screens.WithdrawalRecord} />
      <Stack.Screen name="WithdrawalProgress" component={screens.WithdrawalProgress} />
      <Stack.Screen name="WithdrawalMoney" component={screens.WithdrawalMoney} />
      <Stack.Screen name="OrderClaim" component={screens.OrderClaim} />
      <Stack.Screen name="ClaimRecords" component={screens.ClaimRecords} />
      <Stack.Screen name="Gwebview" component={screens.Gwebview} />
      <Stack.Screen name="MyCoins" component={screens.MyCoins} />
      <Stack.Screen name="Favourites" component={screens.Favourites} />
      <Stack.Screen name="BrowsingHistory" component={screens.BrowsingHistory} />
    </Stack.Navigator>
  );
}
