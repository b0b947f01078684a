import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { clearDatabase, openDatabase, type Db } from '../src/db';
import { goodsOrders, insertGoods, type GoodsOrder } from '../src/db/goods';
import { goodsPage, MAX_LIST_OFFSET } from '../src/db/goodsList';
import { MAX_SEARCH_OFFSET, SORT_AT_MOST } from '../src/db/search';
import { catalogueRows, seedCatalogue } from '../src/seed';
import { startTestServer, type TestServer } from './helpers';

const GOODS = 3000;

/** What the search must answer: a LIKE over every name, as the list once ran it. */
const reference = (db: Db, name: string, order: GoodsOrder, limit: number, offset: number) =>
  (
    db
      .prepare(
        `SELECT id FROM goods WHERE goods_name LIKE ? ESCAPE '\\' ORDER BY ${goodsOrders[order]} LIMIT ? OFFSET ?`,
      )
      .all(`%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, limit, offset) as { id: number }[]
  ).map((r) => r.id);

const matches = (db: Db, name: string) => reference(db, name, 'id', 1e9, 0).length;

const ids = (db: Db, name: string, order: GoodsOrder, limit: number, offset: number) =>
  goodsPage(db, { name, order, limit, offset }).map((r) => r.id);

let db: Db;
before(() => {
  db = openDatabase(':memory:');
  seedCatalogue(db, GOODS);
});
after(() => db.close());

describe('name search through the index', () => {
  // Three characters and more, two, one; ASCII in either case; characters LIKE and the index's
  // query language treat specially; a space inside; names no goods carry.
  const names = [
    '保温杯',
    '补水保湿精华液',
    '保温',
    '杯',
    '号款',
    '2号款',
    'SPF',
    'spf50',
    'Spf50+',
    'ml',
    '杯 2',
    '%',
    '_',
    '\\',
    '"',
    'a"b',
    "'",
    'AND',
    '*',
    '不存在的商品',
    '鑫',
  ];

  test('finds in the shop’s order exactly what a LIKE over every name finds', () => {
    for (const name of names) {
      for (const order of ['id', 'idDesc'] as const) {
        for (const [limit, offset] of [
          [10, 0],
          [10, 30],
          [50, 100],
        ]) {
          assert.deepEqual(
            ids(db, name, order, limit, offset),
            reference(db, name, order, limit, offset),
            `${name} ${order} ${limit}@${offset}`,
          );
        }
      }
    }
  });

  test('in every other order too, while the matches fit the sort', () => {
    const orders = Object.keys(goodsOrders).filter((o) => !o.startsWith('id')) as GoodsOrder[];
    const narrow = names.filter((n) => matches(db, n) <= SORT_AT_MOST);
    assert.ok(narrow.length > 10);
    for (const name of narrow) {
      for (const order of orders) {
        for (const offset of [0, 20]) {
          assert.deepEqual(
            ids(db, name, order, 10, offset),
            reference(db, name, order, 10, offset),
            `${name} ${order} @${offset}`,
          );
        }
      }
    }
  });

  test('a broad search in another order ranks the first matches it sorts', () => {
    assert.ok(matches(db, '号款') > SORT_AT_MOST);
    const first = reference(db, '号款', 'id', SORT_AT_MOST, 0);
    const page = goodsPage(db, { name: '号款', order: 'salePrice', limit: 50, offset: 0 });
    assert.equal(page.length, 50);
    assert.ok(page.every((g) => first.includes(g.id) && g.goods_name.includes('号款')));
    page.slice(1).forEach((g, i) => assert.ok(page[i].sale_price_fen <= g.sale_price_fen));
  });

  test('never reads every name: the search comes from the index', () => {
    for (const name of ['保温杯', '保温', '杯']) {
      const table = [...name].length >= 3 ? 'goods_trigrams' : 'goods_grams';
      for (const order of ['id', 'salePrice'] as const) {
        const sql =
          order === 'id'
            ? `SELECT g.* FROM (SELECT rowid AS match_id FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid LIMIT 10) m CROSS JOIN goods g ON g.id = m.match_id`
            : `SELECT g.* FROM (SELECT rowid AS match_id FROM ${table} WHERE ${table} MATCH ? LIMIT 10) m CROSS JOIN goods g ON g.id = m.match_id ORDER BY ${goodsOrders[order]}`;
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('"x"') as { detail: string }[])
          .map((r) => r.detail)
          .join('; ');
        assert.match(plan, /VIRTUAL TABLE/);
        assert.doesNotMatch(plan, /SCAN g\b|SCAN goods\b/, plan);
      }
    }
  });

  test('follows the goods as they are added, renamed and removed', () => {
    const local = openDatabase(':memory:');
    try {
      seedCatalogue(local, 64);
      const [row] = catalogueRows(65).slice(64);
      insertGoods(local, [{ ...row, goods_name: '全新款 Zebra 斑马纹收纳篮' }]);
      assert.deepEqual(ids(local, '斑马纹', 'id', 10, 0), [65]);
      assert.deepEqual(ids(local, 'zebra', 'id', 10, 0), [65]);
      assert.deepEqual(ids(local, '斑', 'salePrice', 10, 0), [65]);
      local.prepare(`UPDATE goods SET goods_name = '竹编收纳篮' WHERE id = 65`).run();
      assert.deepEqual(ids(local, '斑马纹', 'id', 10, 0), []);
      assert.deepEqual(ids(local, '竹编', 'id', 10, 0), [65]);
      clearDatabase(local);
      assert.deepEqual(ids(local, '收纳', 'id', 10, 0), []);
      seedCatalogue(local, 64);
      assert.deepEqual(ids(local, '收纳', 'id', 10, 0), reference(local, '收纳', 'id', 10, 0));
    } finally {
      local.close();
    }
  });
});

describe('deep pages', () => {
  const cases: [string, string, number][] = [
    ['search', '号款', MAX_SEARCH_OFFSET],
    ['plain list', '', MAX_LIST_OFFSET],
  ];
  test('a page past the deepest offset is empty; the page before it is whole up to it', () => {
    const big = openDatabase(':memory:');
    try {
      seedCatalogue(big, MAX_LIST_OFFSET + 100);
      for (const [label, name, deepest] of cases) {
        assert.deepEqual(ids(big, name, 'id', 10, deepest), [], label);
        const last = ids(big, name, 'id', 10, deepest - 5);
        assert.deepEqual(last, reference(big, name, 'id', 5, deepest - 5), label);
      }
    } finally {
      big.close();
    }
  });
});

describe('the list on the wire', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = (await s.guest()).token;
  });
  after(() => s.close());

  test('a short search and a search past the deepest page answer lists as before', async () => {
    const short = await s.api<{ goods_name: string }[]>('GET', '/Goods/GetGoodsList', {
      token,
      query: { page_index: 1, goods_name: '杯', order_by: '' },
    });
    assert.equal(short.code, 0);
    assert.ok(short.data.length > 0 && short.data.every((g) => g.goods_name.includes('杯')));
    const deep = await s.api('GET', '/Goods/GetGoodsList', {
      token,
      query: { page_index: MAX_SEARCH_OFFSET / 10 + 1, goods_name: '杯', order_by: '' },
    });
    assert.deepEqual([deep.code, deep.data], [0, []]);
  });
});
