import { useEffect, type ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import {
  rootRouteNames,
  routeOptions,
  rootStackScreenOptions,
  type RootRouteName,
  type RootStackParamList,
} from '@/navigation';
import { MainTabs } from './MainTabs';
import { preloadRouteScreens, screenOf } from './routeScreens';
import { routeScreens, type RouteScreen } from './routes';
import { framed } from './screenFrame';

const Stack = createStackNavigator<RootStackParamList>();

const screenOfRoute = (name: RootRouteName): ComponentType<object> => {
  const { screen, frame }: RouteScreen = routeScreens[name];
  return screen === 'tabs' ? MainTabs : framed(screenOf(screen), frame);
};

const screens = Object.fromEntries(
  rootRouteNames.map((name) => [name, screenOfRoute(name)]),
) as Record<RootRouteName, ComponentType<object>>;

/** Every full-screen route of the app; the first holds the bottom tabs. */
export function RootStack() {
  useEffect(preloadRouteScreens, []);
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={rootStackScreenOptions}>
      {rootRouteNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={routeOptions(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
