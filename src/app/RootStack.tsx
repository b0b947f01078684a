import { useEffect } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { routeOptions, rootStackScreenOptions, type RootStackParamList } from '@/navigation';
import { MainTabs } from './MainTabs';
import {
  BrowsingHistory,
  Favourites,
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
  Gwebview: framed(Gwebview, { privacy: false }),
  MyCoins: framed(MyCoins),
  Favourites: framed(Favourites),
  BrowsingHistory: framed(BrowsingHistory),
};

/** Every full-screen route of the app; the first holds the bottom tabs. */
export function RootStack() {
  useEffect(preloadRouteScreens, []);
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={rootStackScreenOptions}
      UNSTABLE_router={rootRouter}
    >
      <Stack.Screen name="Home" component={MainTabs} options={routeOptions('Home')} />
      <Stack.Screen
        name="GoodsDetail"
        component={screens.GoodsDetail}
        options={routeOptions('GoodsDetail')}
      />
      <Stack.Screen
        name="GoodsList"
        component={screens.GoodsList}
        options={routeOptions('GoodsList')}
      />
      <Stack.Screen name="Mine" component={screens.Mine} options={routeOptions('Mine')} />
      <Stack.Screen
        name="Withdrawal"
        component={screens.Withdrawal}
        options={routeOptions('Withdrawal')}
      />
      <Stack.Screen
        name="WithdrawalResult"
        component={screens.WithdrawalResult}
        options={routeOptions('WithdrawalResult')}
      />
      <Stack.Screen
        name="WithdrawalRecord"
        component={screens.WithdrawalRecord}
        options={routeOptions('WithdrawalRecord')}
      />
      <Stack.Screen
        name="WithdrawalProgress"
        component={screens.WithdrawalProgress}
        options={routeOptions('WithdrawalProgress')}
      />
      <Stack.Screen
        name="WithdrawalMoney"
        component={screens.WithdrawalMoney}
        options={routeOptions('WithdrawalMoney')}
      />
      <Stack.Screen
        name="Gwebview"
        component={screens.Gwebview}
        options={routeOptions('Gwebview')}
      />
      <Stack.Screen name="MyCoins" component={screens.MyCoins} options={routeOptions('MyCoins')} />
      <Stack.Screen
        name="Favourites"
        component={screens.Favourites}
        options={routeOptions('Favourites')}
      />
      <Stack.Screen
        name="BrowsingHistory"
        component={screens.BrowsingHistory}
        options={routeOptions('BrowsingHistory')}
      />
    </Stack.Navigator>
  );
}
