import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { specialAt, startTestServer, type TestServer } from './helpers';

type Goods = {
  id: number;
  sup_id: number;
  goods_pic: string;
  goods_name: string;
  summary: string;
  sale_price: number;
  commission: number;
  market_price: number;
};

let s: TestServer;
let token: string;
before(async () => {
  s = await startTestServer();
  token = (await s.guest()).token;
});
after(() => s.close());

const list = (query: Record<string, string | number>) =>
  s.api<Goods[]>('GET', '/Goods/GetGoodsList', { token, query });

describe('daily special', () => {
  after(() => s.setClock(null));
  // A week from a Sunday, each day at its first second, at noon and at its last second.
  const days = Array.from({ length: 7 }, (_, i) => new Date(2027, 0, 3 + i));
  const moments = days.flatMap((d) =>
    [
      [0, 0, 0],
      [12, 0, 0],
      [23, 59, 59],
    ].map(([h, m, sec]) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, sec)),
  );
  const dayOf = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  test('lists 5 to 8 goods ending at the end of the server\u2019s day, local time', async () => {
    for (const at of moments) {
      const env = await specialAt(s, at);
      assert.equal(env.code, 0);
      assert.equal(env.data.active_end_date, `${dayOf(at)} 23:59:59`, at.toString());
      const size = env.data.list.length;
      assert.ok(size >= 5 && size <= 8, `${size} goods at ${at.toString()}`);
      for (const g of env.data.list) {
        assert.ok(g.goods_name && g.summary && g.sale_price > 0);
        assert.ok(g.goods_pic.startsWith(`${s.url}/img/goods/`));
      }
    }
  });
});

describe('goods list', () => {
  test('pages through the whole catalogue without repeats', async () => {
    const seen = new Set<number>();
    for (let page = 1; ; page++) {
      const env = await list({ page_index: page, page_size: 10 });
      assert.equal(env.code, 0);
      env.data.forEach((g) => seen.add(g.id));
      if (env.data.length < 10) break;
    }
    assert.ok(seen.size >= 60, `${seen.size} goods`);
    const sizes = (await list({ page_index: 1 })).data.length;
    assert.equal(sizes, 10, 'page_size defaults to 10');
    assert.deepEqual((await list({ page_index: 999 })).data, []);
  });

  test('has Chinese names, prices, market prices and some goods without commission', async () => {
    const all = (await list({ page_index: 1, page_size: 50 })).data.concat(
      (await list({ page_index: 2, page_size: 50 })).data,
    );
    assert.ok(all.every((g) => /[\u4e00-\u9fff]/.test(g.goods_name)));
    assert.ok(all.every((g) => g.market_price >= g.sale_price));
    assert.ok(all.some((g) => g.commission === 0));
    assert.ok(all.some((g) => g.commission > 0));
  });

  test('filters by a substring of the name, taking wildcards literally', async () => {
    const env = await list({ page_index: 1, goods_name: '保温' });
    assert.ok(env.data.length >= 2);
    assert.ok(env.data.every((g) => g.goods_name.includes('保温')));
    assert.deepEqual((await list({ page_index: 1, goods_name: '%' })).data, []);
    assert.deepEqual((await list({ page_index: 1, goods_name: "' OR 1=1 --" })).data, []);
  });

  const orders: [string, (a: Goods, b: Goods) => boolean][] = [
    ['sale_price', (a, b) => a.sale_price <= b.sale_price],
    ['sale_price desc', (a, b) => a.sale_price >= b.sale_price],
    ['commission desc', (a, b) => a.commission >= b.commission],
    ['market_price', (a, b) => a.market_price <= b.market_price],
  ];
  for (const [order_by, inOrder] of orders) {
    test(`orders by ${order_by}`, async () => {
      const goods = (await list({ page_index: 1, page_size: 50, order_by })).data;
      goods.slice(1).forEach((g, i) => assert.ok(inOrder(goods[i], g), `${order_by} at ${i}`));
    });
  }

  test('answers an unknown order with the default order instead of running it', async () => {
    const plain = (await list({ page_index: 1 })).data.map((g) => g.id);
    for (const order_by of ['price', 'id; DROP TABLE goods', 'sale_price desc, (SELECT 1)']) {
      const env = await list({ page_index: 1, order_by });
      assert.equal(env.code, 0);
      assert.deepEqual(
        env.data.map((g) => g.id),
        plain,
      );
    }
  });

  const badPages: Record<string, string | number>[] = [
    { page_index: 0 },
    { page_index: -1 },
    { page_index: 'two' },
    { page_index: 1, page_size: 51 },
    { page_index: 1, page_size: 0 },
    { page_size: 10 },
  ];
  for (const query of badPages) {
    test(`refuses the page ${JSON.stringify(query)}`, async () => {
      const env = await list(query);
      assert.equal(env.code, 400);
      assert.ok(env.msg);
    });
  }
});

describe('goods detail and link', () => {
  test('gives 3 to 5 pictures that are served, and an https affiliate link', async () => {
    const g = (await list({ page_index: 1 })).data[3];
    const env = await s.api<{ taobao_goods_id: string; main_pics: string[]; goods_name: string }>(
      'GET',
      '/Goods/GetGoodsInfo',
      { token, query: { goods_id: g.id, sup_id: g.sup_id } },
    );
    assert.equal(env.code, 0);
    assert.equal(env.data.goods_name, g.goods_name);
    assert.ok(env.data.main_pics.length >= 3 && env.data.main_pics.length <= 5);
    assert.equal(new Set(env.data.main_pics).size, env.data.main_pics.length);
    for (const pic of env.data.main_pics) {
      const res = await s.fetch(pic);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }

    const link = await s.api<{ url: string }>('GET', '/Goods/GenerateTbkLink', {
      token,
      query: { taobao_goods_id: env.data.taobao_goods_id },
    });
    assert.equal(link.code, 0);
    // On the server's own origin, so a browser that opens it lands on the local item page.
    assert.equal(link.data.url, `${s.url}/tbk/${env.data.taobao_goods_id}`);
  });

  test('the purchase link lands on a plain item page of those goods', async () => {
    const g = (await list({ page_index: 1 })).data[0];
    const detail = await s.api<Goods & { taobao_goods_id: string }>('GET', '/Goods/GetGoodsInfo', {
      token,
      query: { goods_id: g.id, sup_id: g.sup_id },
    });
    const link = await s.api<{ url: string }>('GET', '/Goods/GenerateTbkLink', {
      token,
      query: { taobao_goods_id: detail.data.taobao_goods_id },
    });
    const res = await s.fetch(link.data.url, { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    const html = await res.text();
    assert.ok(html.includes(`<h1>${g.goods_name}</h1>`), 'the goods name');
    assert.ok(html.includes(`￥</small>${g.sale_price}`), 'the price');
    assert.ok(html.includes(`淘宝价 ￥${g.market_price}`), 'the Taobao price');
    assert.match(html, /在淘宝 App 的这件商品页面继续完成下单/);
    // Styles come from a file and nothing runs, so a strict content policy fits the page.
    assert.doesNotMatch(html, /<script|<style| style=/);
    const picture = /<img src="([^"]+)"/.exec(html)?.[1];
    assert.ok(picture);
    assert.equal((await s.fetch(`${s.url}${picture}`)).status, 200);
    const css = /<link rel="stylesheet" href="([^"]+)"/.exec(html)?.[1];
    const sheet = await s.fetch(`${s.url}${css}`);
    assert.equal(sheet.status, 200);
    assert.match(sheet.headers.get('content-type') ?? '', /^text\/css/);

    for (const id of ['0', 'nothing', '%3Cscript%3E']) {
      assert.equal((await s.fetch(`${s.url}/tbk/${id}`)).status, 404, id);
    }
  });

  test('refuses goods that do not exist or whose supplier does not match', async () => {
    const g = (await list({ page_index: 1 })).data[0];
    for (const query of [
      { goods_id: 9999, sup_id: 1 },
      { goods_id: g.id, sup_id: g.sup_id + 1 },
    ]) {
      assert.equal((await s.api('GET', '/Goods/GetGoodsInfo', { token, query })).code, 404);
    }
    const link = await s.api('GET', '/Goods/GenerateTbkLink', {
      token,
      query: { taobao_goods_id: '1' },
    });
    assert.equal(link.code, 404);
  });

  test('serves avatars and refuses pictures that do not exist', async () => {
    assert.equal((await s.fetch(`${s.url}/img/avatar/1.svg`)).status, 200);
    assert.equal((await s.fetch(`${s.url}/img/avatar/1@3x.png`)).status, 200);
    for (const path of [
      '/img/goods/0.svg',
      '/img/goods/999.svg',
      '/img/goods/999.png',
      '/img/avatar/99.svg',
      '/img/avatar/99@2x.png',
    ]) {
      assert.equal((await s.fetch(`${s.url}${path}`)).status, 404, path);
    }
  });
});
