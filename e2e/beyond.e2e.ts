import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  eventually,
  expectNoErrors,
  journeySuite,
  logIn,
  newPhonePage,
  readReport,
  type Page,
} from './harness';

const { server, browser, keep } = journeySuite('beyond');

type Goods = { id: number; sup_id: number; goods_name: string; summary: string };

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The goods card showing this name: its label starts with the name. */
const card = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${escaped(name)} `) })
    .filter({ visible: true })
    .first();

const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).last().click();

/** A page that has accepted the privacy terms, and the goods of the list's first page. */
async function openApp(): Promise<{ page: Page; goods: Goods[] }> {
  const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
  const listed = page.waitForResponse((r) => r.url().includes('/Goods/GetGoodsList'));
  await page.goto('/goods');
  const body = (await (await listed).json()) as { data: Goods[] };
  assert.ok(body.data.length >= 3, 'the back-end lists at least three goods');
  return { page, goods: body.data };
}

/** Opens a goods detail by its address and waits for its goods. */
async function openDetail(page: Page, goods: Goods): Promise<void> {
  await page.goto(`/goods/${goods.sup_id}/${goods.id}`);
  await visible(page, goods.summary).waitFor();
}

const reportsOf = async (category: string) =>
  (await server.analytics()).map(readReport).filter((r) => r.content.category === category);

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('favourites', () => {
  test('keeps goods from their detail, lists them newest first and forgets one', async () => {
    const { page, goods } = await openApp();
    const [first, second] = goods;

    // Each report is waited for: the next address loads the page anew, and its queue with it.
    for (const [n, item] of [first, second].entries()) {
      await openDetail(page, item);
      await button(page, '收藏').click();
      await button(page, '已收藏').waitFor();
      await eventually(async () => assert.equal((await reportsOf('touch-收藏')).length, n + 1));
    }

    // A reload keeps them; Mine's row opens the list.
    await page.goto('/mine');
    await button(page, '我的收藏').click();
    await visible(page, '我的收藏').waitFor();
    await card(page, second.goods_name).waitFor();
    const [older, newer] = await Promise.all(
      [first, second].map(async (item) => (await card(page, item.goods_name).boundingBox())!),
    );
    assert.ok(newer.y === older.y && newer.x < older.x, 'the goods kept last comes first');

    // A card opens its detail, which knows it is kept; a second press forgets it.
    await card(page, first.goods_name).click();
    await visible(page, first.summary).waitFor();
    await button(page, '已收藏').click();
    await button(page, '收藏').waitFor();
    await back(page);
    await visible(page, '我的收藏').waitFor();
    await card(page, second.goods_name).waitFor();
    assert.equal(await card(page, first.goods_name).count(), 0);

    const reports = await eventually(async () => {
      const unkept = await reportsOf('touch-取消收藏');
      assert.equal(unkept.length, 1);
      return [...unkept, ...(await reportsOf('touch-收藏'))];
    });
    // The common parameters of a guest: the device's own user, no Taobao nick.
    for (const report of reports) {
      const { User_ID, UserName, ...rest } = report.content.parameters ?? {};
      assert.equal(typeof User_ID, 'number');
      assert.deepEqual({ UserName, rest }, { UserName: '', rest: {} });
    }
    expectNoErrors(page);
  });

  test('says so when a goods has no picture a card could show', async () => {
    const { page, goods } = await openApp();
    await page.route('**/api/Goods/GetGoodsInfo*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      const { goods_pic: _pic, ...rest } = body.data;
      await route.fulfill({
        response: answer,
        json: { ...body, data: { ...rest, main_pics: [] } },
      });
    });
    await card(page, goods[0].goods_name).click();
    await visible(page, goods[0].summary).waitFor();
    await button(page, '收藏').click();
    await visible(page, '该宝贝暂时无法收藏').waitFor();
    assert.equal(await button(page, '已收藏').count(), 0);
    expectNoErrors(page);
  });

  test('ignores a stored value it did not write and shows an empty list', async () => {
    const page = keep(
      await newPhonePage(browser, server.url, {
        storage: { isAgree: 'yes', favouriteGoods: '{"format":1,"kind":"favourites","list":' },
      }),
    );
    await page.goto('/favourites');
    await visible(page, '还没有收藏的宝贝').waitFor();
    expectNoErrors(page);
  });
});

describe('browsing history', () => {
  test('lists the details opened last, each once, and empties after a confirmation', async () => {
    const { page, goods } = await openApp();
    const [first, second, third] = goods;
    for (const item of [first, second, third, first]) await openDetail(page, item);

    await page.goto('/mine');
    await button(page, '浏览记录').click();
    await visible(page, '浏览记录').waitFor();
    await card(page, third.goods_name).waitFor();
    const order = await Promise.all(
      [first, second, third].map(
        async (item) => (await card(page, item.goods_name).boundingBox())!,
      ),
    );
    // Newest first, two to a row: first, third / second.
    assert.ok(order[0].y === order[2].y && order[0].x < order[2].x, 'first and third share row 1');
    assert.ok(order[1].y > order[0].y, 'second is on the next row');

    await button(page, '清空').click();
    await visible(page, '确定清空浏览记录吗？').waitFor();
    await button(page, '取消').click();
    await visible(page, '确定清空浏览记录吗？').waitFor({ state: 'hidden' });
    await card(page, first.goods_name).waitFor();

    await button(page, '清空').click();
    await button(page, '确定').click();
    await visible(page, '还没有浏览过的宝贝').waitFor();
    await page.reload();
    await visible(page, '还没有浏览过的宝贝').waitFor();
    expectNoErrors(page);
  });
});

describe('sharing a goods item', () => {
  test("hands the item's own address to the browser's share sheet", async () => {
    const { page, goods } = await openApp();
    // A script of its own: the test runner's transform would name the functions of a callback.
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.__shared.push(data); },
      });
    `);
    // Set on this page, not before it: an address change inside the app keeps it.
    await card(page, goods[0].goods_name).click();
    await visible(page, goods[0].summary).waitFor();
    await button(page, '分享').click();
    const shared = await eventually(async () => {
      const list = await page.evaluate(
        () => (window as unknown as { __shared: unknown[] }).__shared,
      );
      assert.equal(list.length, 1);
      return list[0] as { url: string; title: string };
    });
    assert.equal(shared.url, `${server.url}/goods/${goods[0].sup_id}/${goods[0].id}`);
    assert.equal(shared.title, goods[0].goods_name);
    expectNoErrors(page);
  });

  test('copies the address where the browser cannot share, and the address opens the item', async () => {
    const { page, goods } = await openApp();
    const item = goods[1];
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
    );
    await card(page, item.goods_name).click();
    await visible(page, item.summary).waitFor();
    await button(page, '分享').click();
    await visible(page, '链接已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${server.url}/goods/${item.sup_id}/${item.id}`);

    await page.goto(copied);
    await visible(page, item.summary).waitFor();
    await visible(page, '去购买').waitFor();
    expectNoErrors(page);
  });
});

describe('cash back credited', () => {
  test('tells a Taobao user once about a rise since the last visit', async () => {
    const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
    let returnMoney = 12.5;
    await page.route('**/api/User/GetAccountInfo', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: '',
          data: { balance: 0, return_money: returnMoney, return_count: 2, wait_return_money: 1 },
        },
      }),
    );
    await page.goto('/mine');
    await visible(page, '游客身份').waitFor();
    await visible(page, '12.50').waitFor();
    // A guest's figure is never kept, so nothing can be announced for it.
    assert.equal(await stored(page, 'seenReturnMoney'), null);

    // The first visit of a Taobao user only records the figure.
    await logIn(page, 'buyer-1');
    await eventually(async () =>
      assert.match((await stored(page, 'seenReturnMoney')) ?? '', /1250/),
    );
    assert.equal(await page.getByText(/^新到账返现/).count(), 0);

    returnMoney = 15.8;
    const reloaded = page.waitForResponse((r) => r.url().includes('/User/GetAccountInfo'));
    await page.goto('/mine');
    await reloaded;
    const notice = button(page, '新到账返现 ¥3.30');
    await notice.waitFor();
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
    await eventually(async () =>
      assert.match((await stored(page, 'seenReturnMoney')) ?? '', /1580/),
    );

    // Once per rise: the same figure again says nothing.
    await page.reload();
    await visible(page, '15.80').waitFor();
    await visible(page, 'buyer-1').waitFor();
    assert.equal(await page.getByText(/^新到账返现/).count(), 0);
    expectNoErrors(page);
  });
});
