import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Home } from '@/screens/home';
import { tabNames, type TabName, type TabOptions, type TabParamList } from '@/navigation';
import { TabBarIcon } from './TabBarIcon';
import { screenOf } from './routeScreens';
import { tabScreens, type TabScreen } from './routes';
import { framed } from './screenFrame';

const Tab = createBottomTabNavigator<TabParamList>();

const tabScreen = (name: TabName): ComponentType<object> => {
  const { screen, frame }: TabScreen = tabScreens[name];
  return framed(screen === 'home' ? Home : screenOf(screen), frame);
};

const screens = Object.fromEntries(tabNames.map((name) => [name, tabScreen(name)])) as Record<
  TabName,
  ComponentType<object>
>;

const tabItems: Record<TabName, TabOptions> = {
  HomeStack: { tabBarLabel: '首页', iconName: 'lujing6362' },
  WelfareStack: { tabBarLabel: '福利', iconName: 'lujing6363' },
  MineStack: { tabBarLabel: '我的', iconName: 'lujing6364' },
};

// The tabs draw no headers of their own: the root stack's header shows the focused tab's.
const tabScreenOptions: BottomTabNavigationOptions = { headerShown: false };

/**
 * The three bottom tabs, shown as the root route `Home`; the root stack gives that route the
 * header of the focused tab.
 */
export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="HomeStack"
      tabBar={(props) => <TabBarIcon {...props} />}
      screenOptions={tabScreenOptions}
    >
      {tabNames.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={tabItems[name] as BottomTabNavigationOptions}
        />
      ))}
    </Tab.Navigator>
  );
}
