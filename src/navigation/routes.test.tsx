import type { RouteProp } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Icon } from '@/icons';
import { routeOptions } from './routes';
import type { RootRouteName, RootStackParamList } from './types';

const optionsOf = (name: RootRouteName, extra: object = {}) =>
  routeOptions(name)({
    route: { key: `${name}-1`, name, ...extra } as RouteProp<RootStackParamList, typeof name>,
  });

const tabState = (index: number) => ({
  index,
  routes: [{ name: 'HomeStack' }, { name: 'WelfareStack' }, { name: 'MineStack' }],
});

describe('the header a route is drawn with before its screen is there', () => {
  it.each<[RootRouteName, object, string]>([
    ['GoodsDetail', { params: { id: 1, sup_id: 2 } }, ''],
    ['GoodsList', {}, 'Fennimo集'],
    ['Mine', {}, '我的'],
    ['Withdrawal', {}, '提现'],
    ['WithdrawalResult', {}, '申请成功'],
    ['WithdrawalRecord', {}, '返现记录'],
    ['WithdrawalProgress', { params: { id: 9 } }, '返现进度'],
    ['WithdrawalMoney', { params: { status: 1 } }, '已返现金额'],
    ['WithdrawalMoney', { params: { status: 0 } }, '待返现金额'],
    ['WithdrawalMoney', { params: { status: 2 } }, '待返现金额'],
    ['Gwebview', { params: { title: '用户协议', uri: 'http://x/' } }, '用户协议'],
    ['Gwebview', {}, ''],
    ['MyCoins', {}, '我的金币'],
    ['Favourites', {}, '我的收藏'],
    ['BrowsingHistory', {}, '浏览记录'],
    ['Home', {}, ''],
    ['Home', { state: tabState(1) }, '全场免单'],
    ['Home', { params: { screen: 'MineStack' } }, '我的'],
  ])('%s %o is titled %p', (name, extra, title) => {
    expect(optionsOf(name, extra).title).toBe(title);
  });

  it('draws the daily sign-in under a transparent header with a white title and arrow', () => {
    const options = optionsOf('MyCoins');
    expect(options).toMatchObject({
      headerTransparent: true,
      headerTitleStyle: { color: '#FFFFFF', fontWeight: 'bold' },
    });
    const back = jest.fn();
    render(<>{options.headerLeft?.({ onPress: back } as never)}</>);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe('#FFFFFF');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(back).toHaveBeenCalledTimes(1);
  });
});
