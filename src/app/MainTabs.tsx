import { useLayoutEffect } from 'react';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { Home } from '@/screens/home';
import { TabBarIcon } from './TabBarIcon';
import { focusedTabName } from './focusedTab';
import { Mine, Welfare } from './routeScreens';
import { tabHeaderConfig } from './screenOptions';
import type { RootScreenProps, TabOptions, TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

// The tabs draw no headers of their own: the root stack's header shows the focused tab's.
const tabScreenOptions: BottomTabNavigationOptions = { headerShown: false };
const tab = (options: TabOptions) => options as BottomTabNavigationOptions;

/** The three bottom tabs, shown as the root route `Home`. */
export function MainTabs({ navigation, route }: RootScreenProps<'Home'>) {
  // The screen is not drawn again when only the tabs' own state changes, so read this route
  // (with the tab state inside it) from the stack's state, which does follow every switch.
  const current = useNavigationState(
    (state) => state.routes.find((r) => r.key === route.key) as typeof route | undefined,
  );
  const homeRoute = current ?? route;
  useLayoutEffect(() => {
    navigation.setOptions(tabHeaderConfig[focusedTabName(homeRoute)]);
  }, [navigation, homeRoute]);

  return (
    <Tab.Navigator
      initialRouteName="HomeStack"
      tabBar={(props) => <TabBarIcon {...props} />}
      screenOptions={tabScreenOptions}
    >
      <Tab.Screen
        name="HomeStack"
        component={Home}
        options={tab({ tabBarLabel: '首页', iconName: 'lujing6362' })}
      />
      <Tab.Screen
        name="WelfareStack"
        component={Welfare}
        options={tab({ tabBarLabel: '福利', iconName: 'lujing6363' })}
      />
      <Tab.Screen
        name="MineStack"
        component={Mine}
        options={tab({ tabBarLabel: '我的', iconName: 'lujing6364' })}
      />
    </Tab.Navigator>
  );
}
