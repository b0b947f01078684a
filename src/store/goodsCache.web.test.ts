import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GoodsItem } from '@/api';

import { readStored, rememberGoods } from './goodsCache';
import { makeStore } from './store';

const card = (goods_pic: string): GoodsItem => ({
  id: 1,
  sup_id: 7,
  goods_pic,
  goods_name: '商品1',
  summary: '小标题',
  sale_price: 19.9,
  commission: '2.5',
});

beforeEach(() => AsyncStorage.clear());

describe('kept goods in the browser', () => {
  it.each([
    ['a path on the page', '/pic/1.svg', `${window.location.origin}/pic/1.svg`],
    [
      'an address without a scheme',
      '//cdn.example/a.png',
      `${window.location.protocol}//cdn.example/a.png`,
    ],
    ['an address with a host', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an address that is no picture', 'data:text/html,<b>x</b>', ''],
  ])('keep %s as the picture element resolved it', async (_, address, kept) => {
    await makeStore().dispatch(rememberGoods('page', [card(address)]));
    expect(readStored(await AsyncStorage.getItem('lastGoodsPage'), 'page')).toEqual([card(kept)]);
  });

  it('refuses a stored address that the app would not have written', () => {
    const text = JSON.stringify({ format: 1, kind: 'page', list: [card('/pic/1.svg')] });
    expect(readStored(text, 'page')).toBeNull();
  });
});
