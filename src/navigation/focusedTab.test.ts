import type { RouteProp } from '@react-navigation/native';
import { focusedTabName } from './focusedTab';
import type { RootStackParamList } from './types';

type HomeRoute = RouteProp<RootStackParamList, 'Home'>;
const tabState = (index: number) => ({
  index,
  routes: [{ name: 'HomeStack' }, { name: 'WelfareStack' }, { name: 'MineStack' }],
});

it.each<[string, object, string]>([
  [
    'the tab state wins over the screen param',
    { state: tabState(2), params: { screen: 'WelfareStack' } },
    'MineStack',
  ],
  ['the screen param without a tab state', { params: { screen: 'WelfareStack' } }, 'WelfareStack'],
  ['neither', {}, 'HomeStack'],
  ['a screen param that is no tab', { params: { screen: 'GoodsDetail' } }, 'HomeStack'],
])('%s', (_case, extra, expected) => {
  const route = { key: 'Home-1', name: 'Home', ...extra } as unknown as HomeRoute;
  expect(focusedTabName(route)).toBe(expected);
});
