import { getPathFromState } from '@react-navigation/native';

import { linking } from './linking';

const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
const topOf = (path: string) => {
  const state = stateOf(path)!;
  const top = state.routes.at(state.index ?? -1);
  if (!top) throw new Error(`${path} opens no route`);
  return { name: top.name, params: top.params, below: state.routes.map((r) => r.name) };
};

describe('addresses of the screens', () => {
  it.each([
    ['/goods', 'GoodsList', undefined],
    ['/goods/3/17', 'GoodsDetail', { sup_id: 3, id: 17 }],
    ['/goods/3/17?isWelfare=true', 'GoodsDetail', { sup_id: 3, id: 17, isWelfare: true }],
    ['/cashback/records', 'WithdrawalRecord', undefined],
    ['/cashback/records?status=3', 'WithdrawalRecord', { status: 3 }],
    ['/cashback/records?status=-1', 'WithdrawalRecord', { status: -1 }],
    ['/cashback/records/9', 'WithdrawalProgress', { id: 9 }],
    ['/cashback/money/1', 'WithdrawalMoney', { status: 1 }],
    ['/cashback/money/x', 'WithdrawalMoney', { status: 0 }],
    ['/cashback/withdraw', 'Withdrawal', undefined],
    ['/coins', 'MyCoins', undefined],
    ['/user', 'Mine', undefined],
    ['/favourites', 'Favourites', undefined],
    ['/history', 'BrowsingHistory', undefined],
  ])('%s opens %s over Home', (path, name, params) => {
    expect(topOf(path)).toEqual({ name, params, below: ['Home', name] });
  });

  it.each([
    ['/', 'HomeStack'],
    ['/welfare', 'WelfareStack'],
    ['/mine', 'MineStack'],
  ])('%s shows the tab %s', (path, tab) => {
    const home = stateOf(path)?.routes[0];
    expect(home?.name).toBe('Home');
    expect(home?.state?.routes.at(-1)?.name).toBe(tab);
  });

  it.each([
    '/cashback/withdraw/done',
    '/cashback/withdraw/done?account_no=1&money=999&payment_type=1',
    '/cashback/withdraw/done?money=5',
  ])('%s opens the Mine tab, never a result of its own', (path) => {
    const state = stateOf(path)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Home']);
    expect(state.routes[0]?.state?.routes.at(-1)?.name).toBe('MineStack');
  });

  it.each([
    '/no/such/screen',
    '/goods/1',
    '/page?title=x&uri=https%3A%2F%2Fexample.invalid%2F',
    '/page?title=x&uri=javascript%3Aalert(1)',
  ])('%s shows Home', (path) => {
    const state = stateOf(path)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Home']);
    expect(state.routes[0]?.state).toBeUndefined();
  });

  it('opens the question page of the back-end by its address', () => {
    const uri = 'http://127.0.0.1:8080/question.html';
    expect(topOf(`/page?title=常见问题&uri=${encodeURIComponent(uri)}`).params).toEqual({
      title: '常见问题',
      uri,
    });
  });

  it.each([
    [{ name: 'GoodsDetail', params: { id: 17, sup_id: 3 } }, '/goods/3/17'],
    [{ name: 'GoodsList' }, '/goods'],
    [{ name: 'WithdrawalMoney', params: { status: 0 } }, '/cashback/money/0'],
    [{ name: 'WithdrawalRecord', params: { status: 0 } }, '/cashback/records?status=0'],
  ])('writes the address of %o', (route, path) => {
    const state = { index: 1, routes: [{ name: 'Home' }, route] };
    expect(getPathFromState(state, linking.config)).toBe(path);
  });

  it('gives phones links under the app scheme', () => {
    expect(linking.prefixes).toContain('morwick://');
  });
});
