import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { Home } from '@/screens/home';
import { TabBarIcon } from './TabBarIcon';
import { Mine, Welfare } from './routeScreens';
import { framed } from './screenFrame';
import type { TabOptions, TabParamList } from '@/navigation';

const Tab = createBottomTabNavigator<TabParamList>();

const HomeTab = framed(Home);
const WelfareTab = framed(Welfare);
const MineTab = framed(Mine);

// The tabs draw no headers of their own: the root stack's header shows the focused tab's.
const tabScreenOptions: BottomTabNavigationOptions = { headerShown: false };
const tab = (options: TabOptions) => options as BottomTabNavigationOptions;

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
      <Tab.Screen
        name="HomeStack"
        component={HomeTab}
        options={tab({ tabBarLabel: '首页', iconName: 'lujing6362' })}
      />
      <Tab.Screen
        name="WelfareStack"
        component={WelfareTab}
        options={tab({ tabBarLabel: '福利', iconName: 'lujing6363' })}
      />
      <Tab.Screen
        name="MineStack"
        component={MineTab}
        options={tab({ tabBarLabel: '我的', iconName: 'lujing6364' })}
      />
    </Tab.Navigator>
  );
}
