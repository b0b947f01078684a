import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { Envelope, GoodsItem } from '@/api';
import { getGoodsList, getHomeGoods } from '@/api';

import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import {
  getGoodsListOrLast,
  readStored,
  rememberGoods,
  showLastGoods,
  useLastGoods,
} from './goodsCache';
import { recevieHomeGoods } from './fetches';
import { makeStore, type AppStore } from './store';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getGoodsList: jest.fn(),
  getHomeGoods: jest.fn(),
}));

const card = (id: number): GoodsItem => ({
  id,
  sup_id: 7,
  goods_pic: `http://127.0.0.1:8080/pictures/${id}.png`,
  goods_name: `商品${id}`,
  summary: '小标题',
  sale_price: 19.9,
  commission: '2.5',
});

const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));

const stored = (kind: string, list: unknown, format: unknown = 1) =>
  JSON.stringify({ format, kind, list });

const envelope = <T>(code: number, data: T): Envelope<T> => ({ code, data, msg: '' });
const offline = envelope(-9999, '' as unknown as GoodsItem[]);

let store: AppStore;

/** `useLastGoods` of `kind`, drawn under the test's store. */
const lastGoodsOf = (kind: 'home' | 'page') =>
  renderHook(() => useLastGoods(kind), {
    wrapper: ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store, children }),
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  store = makeStore();
  jest.mocked(getGoodsList).mockReset();
  jest.mocked(getHomeGoods).mockReset();
});

describe('reading what was kept', () => {
  it.each([
    ['nothing stored', null],
    ['a text that is no JSON', '{"format":1,"kind":"page","list":[{'],
    ['JSON that is no record', '"goods"'],
    ['another format', stored('page', cards(2), 2)],
    ['the other kind', stored('home', cards(2))],
    ['no list', JSON.stringify({ format: 1, kind: 'page' })],
    ['an empty list', stored('page', [])],
    ['more goods than a page', stored('page', cards(11))],
    ['an entry that is no goods', stored('page', [card(1), { id: 2 }])],
    [
      'a picture that is no web address',
      stored('page', [{ ...card(1), goods_pic: 'javascript:alert(1)' }]),
    ],
    ['a name far too long', stored('page', [{ ...card(1), goods_name: 'x'.repeat(501) }])],
    ['an oversized text', stored('page', [{ ...card(1), pad: 'x'.repeat(70 * 1024) }])],
  ])('ignores %s', (_, text) => {
    expect(readStored(text, 'page')).toBeNull();
  });

  it('gives back the goods it wrote', () => {
    expect(readStored(stored('page', cards(10)), 'page')).toEqual(cards(10));
  });
});

describe('keeping a success', () => {
  it('keeps only what a card draws, within the bound of its kind', async () => {
    const withExtras = cards(25).map((c) => ({ ...c, taobao_user_nick: 'someone', token: 't' }));
    await store.dispatch(rememberGoods('home', withExtras));
    const text = await AsyncStorage.getItem('lastHomeGoods');
    expect(text).not.toMatch(/someone|token/);
    expect(readStored(text, 'home')).toEqual(cards(20));
  });

  it.each([
    ['an address with a host', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an address the phone cannot draw from', '/pic/1.svg', ''],
    ['an address that is no picture', 'javascript:alert(1)', ''],
    ['no address', undefined, ''],
  ])('keeps a card with %s, as the card drew it', async (_, goods_pic, kept) => {
    await store.dispatch(rememberGoods('home', [{ ...card(1), goods_pic }, card(2)]));
    expect(readStored(await AsyncStorage.getItem('lastHomeGoods'), 'home')).toEqual([
      { ...card(1), goods_pic: kept },
      card(2),
    ]);
  });

  it('stores an empty success too, so no goods are shown from before it', async () => {
    await store.dispatch(rememberGoods('home', cards(3)));
    await store.dispatch(rememberGoods('home', []));
    await expect(store.dispatch(showLastGoods('home'))).resolves.toBeNull();
  });
});

describe("the goods list's first page", () => {
  it('is stored on success and stands in, with the notice state, when the back-end is out of reach', async () => {
    jest.mocked(getGoodsList).mockResolvedValueOnce(envelope(0, cards(10)));
    await store.dispatch(getGoodsListOrLast({ page_index: 1, order_by: '' }));
    await Promise.resolve();
    const { result } = lastGoodsOf('page');
    expect(result.current).toBeNull();

    jest.mocked(getGoodsList).mockResolvedValueOnce(offline);
    let answer: Envelope<GoodsItem[]> | undefined;
    await act(async () => {
      answer = await store.dispatch(getGoodsListOrLast({ page_index: 1, order_by: '' }));
    });
    expect(answer?.data).toEqual(cards(10));
    expect(result.current).toEqual(cards(10));

    jest.mocked(getGoodsList).mockResolvedValueOnce(envelope(0, cards(4)));
    await act(async () => {
      await store.dispatch(getGoodsListOrLast({ page_index: 1, order_by: '' }));
    });
    expect(result.current).toBeNull();
  });

  it.each([
    ['a later page', { page_index: 2, order_by: '' }, offline],
    ['a search', { page_index: 1, order_by: '', goods_name: '杯' }, offline],
    ['a refusal', { page_index: 1, order_by: '' }, envelope(500, null as unknown as GoodsItem[])],
  ])('answers %s as the back-end did', async (_, query, failure) => {
    await store.dispatch(rememberGoods('page', cards(10)));
    jest.mocked(getGoodsList).mockResolvedValueOnce(failure);
    await expect(store.dispatch(getGoodsListOrLast(query))).resolves.toBe(failure);
  });

  it('never stores a search', async () => {
    jest.mocked(getGoodsList).mockResolvedValueOnce(envelope(0, cards(2)));
    await store.dispatch(getGoodsListOrLast({ page_index: 1, order_by: '', goods_name: '杯' }));
    await Promise.resolve();
    expect(await AsyncStorage.getItem('lastGoodsPage')).toBeNull();
  });
});

describe('the daily special', () => {
  it('brings the kept goods up when unreachable, not when refused, and a success puts them away', async () => {
    const { result } = lastGoodsOf('home');
    jest
      .mocked(getHomeGoods)
      .mockResolvedValueOnce(
        envelope(0, { active_end_date: '2026-12-24 23:59:59', list: cards(3) }),
      );
    await act(() => store.dispatch(recevieHomeGoods()));

    jest.mocked(getHomeGoods).mockResolvedValueOnce(envelope(500, {}));
    await act(() => store.dispatch(recevieHomeGoods()));
    expect(result.current).toBeNull();

    jest.mocked(getHomeGoods).mockResolvedValueOnce(envelope(-9999, {}));
    await act(async () => {
      await store.dispatch(recevieHomeGoods());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toEqual(cards(3));

    jest.mocked(getHomeGoods).mockResolvedValueOnce(envelope(0, { list: cards(1) }));
    await act(() => store.dispatch(recevieHomeGoods()));
    expect(result.current).toBeNull();
  });

  it('does not draw kept goods over a success that came in while they were being read', async () => {
    await store.dispatch(rememberGoods('home', cards(3)));
    const { result } = lastGoodsOf('home');
    let reading: Promise<unknown> = Promise.resolve();
    await act(async () => {
      reading = store.dispatch(showLastGoods('home'));
      await store.dispatch(rememberGoods('home', cards(2)));
      await reading;
    });
    await expect(reading).resolves.toBeNull();
    expect(result.current).toBeNull();
  });
});
