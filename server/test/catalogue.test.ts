import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { goodsOrders, insertGoods } from '../src/db/goods';
import { goodsPage } from '../src/db/goodsList';
import { catalogueRows, seedCatalogue } from '../src/seed';
import { readSettings } from '../src/settings';
import { specialAt, startTestServer, type TestServer } from './helpers';

type Goods = { id: number; goods_name: string; goods_pic: string; commission: number };

describe('catalogue size setting', () => {
  for (const [raw, expected] of [
    [undefined, 64],
    ['', 64],
    ['1', 1],
    ['10000', 10000],
  ] as const) {
    test(`CATALOGUE_SIZE=${String(raw)} gives ${expected} goods`, () => {
      assert.equal(readSettings({ CATALOGUE_SIZE: raw }).catalogueSize, expected);
    });
  }
  for (const raw of ['0', '-5', '2.5', 'many', '1000001']) {
    test(`CATALOGUE_SIZE=${raw} stops the start with a message naming it`, () => {
      assert.throws(() => readSettings({ CATALOGUE_SIZE: raw }), /CATALOGUE_SIZE/);
    });
  }
});

describe('seeding a large catalogue', () => {
  test('keeps the hand-written goods first and gives every goods its own ids', () => {
    const rows = catalogueRows(10000);
    assert.equal(rows.length, 10000);
    assert.deepEqual(
      catalogueRows(64).map((r) => r.goods_name),
      rows.slice(0, 64).map((r) => r.goods_name),
    );
    assert.equal(new Set(rows.map((r) => r.taobao_goods_id)).size, 10000);
    assert.equal(new Set(rows.map((r) => r.goods_name)).size, 10000);
    assert.ok(rows.every((r) => r.sale_price_fen > 0 && r.market_price_fen > r.sale_price_fen));
  });

  test('fills a smaller stored catalogue up to the size and leaves its goods as they were', () => {
    const db = openDatabase(':memory:');
    seedCatalogue(db);
    db.prepare("UPDATE goods SET summary = 'kept' WHERE id = 1").run();
    seedCatalogue(db, 200);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number };
    assert.equal(n, 200);
    assert.equal(
      (db.prepare('SELECT summary FROM goods WHERE id = 1').get() as { summary: string }).summary,
      'kept',
    );
    seedCatalogue(db, 100);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n, 200);
    db.close();
  });

  test('reads every page of every order off an index, not by sorting the table', () => {
    const db = openDatabase(':memory:');
    insertGoods(db, catalogueRows(10000));
    for (const sql of Object.values(goodsOrders)) {
      const plan = (
        db
          .prepare(`EXPLAIN QUERY PLAN SELECT * FROM goods ORDER BY ${sql} LIMIT 10 OFFSET 0`)
          .all() as { detail: string }[]
      ).map((row) => row.detail);
      assert.ok(!plan.some((step) => /TEMP B-TREE/.test(step)), `${sql}: ${plan.join('; ')}`);
    }
    // Neighbouring pages join up in every order, with nothing repeated or left out between them.
    for (const order of Object.keys(goodsOrders) as (keyof typeof goodsOrders)[]) {
      const twenty = goodsPage(db, { name: '', order, limit: 20, offset: 990 }).map((r) => r.id);
      const pages = [0, 10].flatMap((skip) =>
        goodsPage(db, { name: '', order, limit: 10, offset: 990 + skip }).map((r) => r.id),
      );
      assert.deepEqual(pages, twenty, order);
    }
    db.close();
  });
});

describe('a back-end with 10,000 goods', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ CATALOGUE_SIZE: '10000', TEST_HOOKS: '1' });
    token = (await s.guest()).token;
  });
  after(() => s.close());

  test('pages to the last goods and draws pictures for goods past the first departments', async () => {
    const last = await s.api<Goods[]>('GET', '/Goods/GetGoodsList', {
      token,
      query: { page_index: 1000 },
    });
    assert.deepEqual(
      last.data.map((g) => g.id),
      Array.from({ length: 10 }, (_, i) => 9991 + i),
    );
    assert.deepEqual(
      (await s.api<Goods[]>('GET', '/Goods/GetGoodsList', { token, query: { page_index: 1001 } }))
        .data,
      [],
    );
    const picture = await s.fetch(last.data[9].goods_pic);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\//);
    assert.equal((await s.fetch(`${s.url}/img/goods/10001.svg`)).status, 404);
  });

  test("gives an order named like a built-in property the shop's own order", async () => {
    for (const order_by of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      const env = await s.api<Goods[]>('GET', '/Goods/GetGoodsList', {
        token,
        query: { page_index: 1, order_by },
      });
      assert.equal(env.code, 0, order_by);
      assert.deepEqual(
        env.data.map((g) => g.id),
        Array.from({ length: 10 }, (_, i) => i + 1),
        order_by,
      );
    }
  });

  test('keeps the daily special the same all day, drawn from goods with a commission', async () => {
    const ids = async (at: Date) => (await specialAt(s, at)).data.list.map((g) => g.id);
    try {
      const list = (await specialAt(s, new Date(2027, 0, 3, 0, 0, 0))).data.list;
      assert.ok(list.length >= 5 && list.length <= 8);
      assert.ok(list.every((g) => g.commission > 0));
      const first = list.map((g) => g.id);
      assert.deepEqual(await ids(new Date(2027, 0, 3, 13, 30, 0)), first);
      assert.deepEqual(await ids(new Date(2027, 0, 3, 23, 59, 59)), first);
      assert.notDeepEqual(await ids(new Date(2027, 0, 4)), first, 'the next day has its own');
    } finally {
      s.setClock(null);
    }
  });

  test('gives a Taobao user a long order history through the benchmark hook', async () => {
    const pair = await s.taobaoUser('长单用户');
    const seeded = await s.fetch(`${s.url}/__test/seed-returns`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nick: '长单用户', count: 1000 }),
    });
    assert.equal(seeded.status, 200);
    const page = (index: number) =>
      s.api<{ id: number }[]>('GET', '/User/GetReturnList', {
        token: pair.token,
        query: { page_index: index, page_size: 50 },
      });
    assert.equal((await page(21)).data.length, 13, '1,013 records: 20 full pages and 13');
    const unknown = await s.fetch(`${s.url}/__test/seed-returns`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nick: '没有这个人', count: 10 }),
    });
    assert.equal(unknown.status, 404);
  });
});
