/**
 * Stand-ins for the screen families in tests of the root: each shows its route name and
 * params and hands its navigation object to the test, so the shell is tested on its own.
 *   jest.mock('@/screens/goods', () => require('@/app/testing/mockScreens').family('GoodsDetail', 'GoodsList'));
 */
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Props = { navigation: NavigationProp<ParamListBase>; route: { params?: object } };

/** The navigation object each mock screen was last drawn with, by screen name. */
export const screenNavigation: Record<string, NavigationProp<ParamListBase>> = {};
/** The navigation object of a mock screen; fails the test when that screen has not been drawn. */
export const navigationOf = (name: string): NavigationProp<ParamListBase> => {
  const navigation = screenNavigation[name];
  if (!navigation) throw new Error(`the screen ${name} has not been drawn`);
  return navigation;
};
/** Options the mock home screen sets on its own tab when it is first displayed. */
export const homeTabOptions: { current?: object } = {};

const screen = (name: string) =>
  function MockScreen({ navigation, route }: Props) {
    screenNavigation[name] = navigation;
    useLayoutEffect(() => {
      if (name === 'Home' && homeTabOptions.current) {
        navigation.setOptions(homeTabOptions.current);
      }
    }, [navigation]);
    return <Text>{`${name} 页面 ${JSON.stringify(route.params ?? {})}`}</Text>;
  };

export const family = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, screen(name)]));
