import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GoodsItem } from '@/api';
import { makeStore, type AppStore } from '@/store';

import {
  KEPT_CAP,
  clearKept,
  dropGoods,
  keepGoods,
  keptGoods,
  readKept,
  type KeptKind,
} from './keptGoods';

const card = (id: number, sup_id: number | string = 7): GoodsItem => ({
  id,
  sup_id,
  goods_pic: `http://127.0.0.1:8080/pictures/${id}.png`,
  goods_name: `商品${id}`,
  summary: '小标题',
  sale_price: 19.9,
  commission: '2.5',
});

const ids = (list: GoodsItem[]) => list.map((item) => item.id);
const stored = (kind: string, list: unknown, format: unknown = 1) =>
  JSON.stringify({ format, kind, list });
const KEYS: Record<KeptKind, string> = { favourites: 'favouriteGoods', history: 'viewedGoods' };

let store: AppStore;

/** A new run of the app: nothing read from the device yet. */
const restart = () => {
  store = makeStore();
};

beforeEach(async () => {
  await AsyncStorage.clear();
  restart();
});

describe.each<KeptKind>(['favourites', 'history'])('the %s list', (kind) => {
  it('keeps goods newest first, each once, moving a goods kept again to the top', async () => {
    await store.dispatch(keepGoods(kind, card(1)));
    await store.dispatch(keepGoods(kind, card(2)));
    await store.dispatch(keepGoods(kind, card(3)));
    await store.dispatch(keepGoods(kind, { ...card(1), sup_id: '7' }));
    expect(ids(await store.dispatch(keptGoods(kind)))).toEqual([1, 3, 2]);
  });

  it('tells goods of other suppliers apart', async () => {
    await store.dispatch(keepGoods(kind, card(1, 7)));
    await store.dispatch(keepGoods(kind, card(1, 8)));
    expect((await store.dispatch(keptGoods(kind))).map((item) => item.sup_id)).toEqual([8, 7]);
  });

  it('drops the oldest beyond its cap', async () => {
    for (let id = 1; id <= KEPT_CAP[kind] + 2; id += 1)
      await store.dispatch(keepGoods(kind, card(id)));
    const list = await store.dispatch(keptGoods(kind));
    expect(list).toHaveLength(KEPT_CAP[kind]);
    expect(list[0]?.id).toBe(KEPT_CAP[kind] + 2);
    expect(list.at(-1)?.id).toBe(3);
  });

  it('survives a restart, removes one goods and empties on request', async () => {
    await store.dispatch(keepGoods(kind, card(1)));
    await store.dispatch(keepGoods(kind, card(2)));
    restart();
    expect(ids(await store.dispatch(keptGoods(kind)))).toEqual([2, 1]);
    await store.dispatch(dropGoods(kind, { id: '2', sup_id: 7 }));
    restart();
    expect(ids(await store.dispatch(keptGoods(kind)))).toEqual([1]);
    await store.dispatch(clearKept(kind));
    restart();
    expect(await store.dispatch(keptGoods(kind))).toEqual([]);
  });

  it('applies quick changes in order, none lost', async () => {
    await Promise.all([
      store.dispatch(keepGoods(kind, card(1))),
      store.dispatch(keepGoods(kind, card(2))),
      store.dispatch(dropGoods(kind, card(1))),
    ]);
    restart();
    expect(ids(await store.dispatch(keptGoods(kind)))).toEqual([2]);
  });

  it('keeps only what a card can draw, and nothing that is no goods', async () => {
    await store.dispatch(
      keepGoods(kind, { ...card(1), main_pics: ['http://x/1.png'], taobao_goods_id: 'tb1' }),
    );
    await store.dispatch(keepGoods(kind, { id: 2, sup_id: 7 }));
    expect(await store.dispatch(keptGoods(kind))).toEqual([card(1)]);
  });

  it.each([
    ['not JSON', '{"format":1,'],
    ['another list', stored(kind === 'history' ? 'favourites' : 'history', [card(1)])],
    ['another format', stored(kind, [card(1)], 2)],
    ['no list', JSON.stringify({ format: 1, kind })],
    ['a plain list', JSON.stringify([card(1)])],
    ['null', 'null'],
  ])(
    'ignores a stored value that is %s, and writes over it when goods are kept',
    async (_, text) => {
      await AsyncStorage.setItem(KEYS[kind], text);
      expect(await store.dispatch(keptGoods(kind))).toEqual([]);
      await store.dispatch(keepGoods(kind, card(5)));
      expect(readKept(await AsyncStorage.getItem(KEYS[kind]), kind)).toEqual([card(5)]);
    },
  );

  it('skips stored entries that are no goods and keeps the rest', () => {
    const text = stored(kind, [card(1), { id: 2 }, 'x', null, card(3), card(1)]);
    expect(ids(readKept(text, kind))).toEqual([1, 3]);
  });

  it('reads no more than the cap from a longer stored list', () => {
    const long = Array.from({ length: KEPT_CAP[kind] + 5 }, (_, i) => card(i + 1));
    expect(readKept(stored(kind, long), kind)).toHaveLength(KEPT_CAP[kind]);
  });
});
