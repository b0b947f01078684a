import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  eventually,
  expectNoErrors,
  journeySuite,
  newPhonePage,
  type Page,
  readReport,
  tokenMark,
} from './harness';

const { server, browser, keep } = journeySuite('web-history');

const open = async (path: string, storage?: Record<string, string>): Promise<Page> => {
  const page = keep(await newPhonePage(browser, server.url, storage ? { storage } : {}));
  await page.goto(path);
  return page;
};

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

const expectPath = (page: Page, expected: string | RegExp) =>
  eventually(() => {
    const now = pathOf(page);
    if (typeof expected === 'string') assert.equal(now, expected);
    else assert.match(now, expected);
  });

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const showsGoodsList = (page: Page) => visible(page, 'Fennimo集').waitFor();
const showsDetail = (page: Page) => visible(page, '去购买').waitFor();
const showsHome = (page: Page) => visible(page, '更多宝贝').waitFor();

/** The home screen is up and its start-up has stored a token pair. */
async function startedOnHome(page: Page) {
  await showsHome(page);
  await eventually(async () => {
    const token = await page.evaluate(() => localStorage.getItem('refresh_token'));
    assert.ok(token && token !== 'null', 'the start-up has not stored its tokens yet');
  });
}

/** The first goods card drawn in the list. */
const firstCard = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();

/** Every request to the back-end's API after the page was opened. */
const apiRequests = async () => (await server.requests()).filter((r) => r.path.startsWith('/api/'));

/**
 * A screen opened by its address sends its own request only after the start-up stored a token:
 * the request comes after the token answer and carries that token.
 */
async function expectSentAfterStartup(page: Page, path: string) {
  const sent = await eventually(async () => {
    const all = await apiRequests();
    const first = all.findIndex((r) => r.path === path);
    assert.ok(first >= 0, `${path} was not requested`);
    return { all, first };
  });
  const tokenAt = sent.all.findIndex((r) => r.path === '/api/token');
  assert.ok(tokenAt >= 0 && tokenAt < sent.first, `${path} went out before the token request`);
  const token = await page.evaluate(() => localStorage.getItem('token'));
  assert.ok(token && token !== 'null');
  assert.equal(sent.all[sent.first].authorization, `BasicAuth ${tokenMark(token)}`);
}

describe('addresses and history', () => {
  test('each screen has its address; back and forward move one screen at a time', async () => {
    const page = await open('/');
    await startedOnHome(page);
    assert.equal(pathOf(page), '/');

    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await expectPath(page, '/goods');
    await eventually(async () => assert.equal(await page.title(), 'Fennimo集 - Morwick'));

    await firstCard(page).click();
    await showsDetail(page);
    await expectPath(page, /^\/goods\/\d+\/\d+$/);
    const detailPath = pathOf(page);

    await page.goBack();
    await expectPath(page, '/goods');
    await showsGoodsList(page);
    assert.equal(await visible(page, '去购买').count(), 0);

    await page.goForward();
    await expectPath(page, detailPath);
    await showsDetail(page);

    await page.goBack();
    await page.goBack();
    await expectPath(page, '/');
    await showsHome(page);
    await eventually(async () => assert.equal(await page.title(), 'Morwick'));

    // The app's own back button and the browser's agree: both leave the list for Home.
    await page.goForward();
    await showsGoodsList(page);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expectPath(page, '/');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('a reload keeps the goods list and the goods detail', async () => {
    const page = await open('/');
    await startedOnHome(page);
    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await firstCard(page).click();
    await showsDetail(page);
    const detailPath = pathOf(page);
    const detailQuery = (await apiRequests()).filter((r) => r.path === '/api/Goods/GetGoodsInfo');

    await page.reload();
    await expectPath(page, detailPath);
    await showsDetail(page);
    const again = await eventually(async () => {
      const asked = (await apiRequests()).filter((r) => r.path === '/api/Goods/GetGoodsInfo');
      assert.ok(asked.length > detailQuery.length);
      return asked.at(-1);
    });
    assert.deepEqual(again?.query, detailQuery.at(-1)?.query);

    await page.goBack();
    await expectPath(page, '/goods');
    await showsGoodsList(page);
    await page.reload();
    await showsGoodsList(page);
    expectNoErrors(page);
  });
});

describe('opening an address directly', () => {
  test('a new visitor on the goods list waits for the start-up, then loads it', async () => {
    const page = await open('/goods');
    await showsGoodsList(page);
    await firstCard(page).waitFor();
    await expectSentAfterStartup(page, '/api/Goods/GetGoodsList');

    // Below it sits Home, so the header's back button stays in the app.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expectPath(page, '/');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('the first page visit names the screen the address opened, and back leaves it', async () => {
    const page = await open('/goods', { isAgree: 'yes' });
    await showsGoodsList(page);
    const visits = async () =>
      (await server.analytics())
        .map(readReport)
        .map((r) => r.content)
        .filter((c) => c.logtype === 'page_visit_log')
        .map((c) => `${String(c.visittype)} ${String(c.pagename)}`);
    await eventually(async () => assert.deepEqual(await visits(), ['进入 Fennimo集']));

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await showsHome(page);
    await eventually(async () =>
      assert.deepEqual(await visits(), ['进入 Fennimo集', '离开 Fennimo集', '进入 今日特价']),
    );
    expectNoErrors(page);
  });

  test('a new visitor on a goods detail sees that goods', async () => {
    const first = await open('/goods');
    await firstCard(first).click();
    await showsDetail(first);
    const detailPath = pathOf(first);
    const asked = (await apiRequests()).filter((r) => r.path === '/api/Goods/GetGoodsInfo').at(-1);
    await server.reset();

    const page = await open(detailPath);
    await showsDetail(page);
    await expectSentAfterStartup(page, '/api/Goods/GetGoodsInfo');
    const now = (await apiRequests()).find((r) => r.path === '/api/Goods/GetGoodsInfo');
    assert.deepEqual(now?.query, asked?.query);
    expectNoErrors(page);
  });

  test('a new visitor who opens the list before the start-up ends gets it once it has', async () => {
    await server.override('/api/token', { delayMs: 1500 });
    const page = await open('/');
    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await firstCard(page).waitFor();
    await expectSentAfterStartup(page, '/api/Goods/GetGoodsList');
    expectNoErrors(page);
  });

  test('a goods detail address with isWelfare opens its coin exchange', async () => {
    const first = await open('/welfare');
    await visible(first, '立即兑换').click();
    await visible(first, '兑换倒计时').waitFor();
    await expectPath(first, /^\/goods\/\d+\/\d+\?isWelfare=true$/);
    const address = pathOf(first);

    const page = await open(address);
    await visible(page, '兑换倒计时').waitFor();
    assert.equal(await visible(page, '去购买').count(), 0);
    expectNoErrors(page);
  });

  test('a visitor with stored tokens still waits for the start-up to renew them', async () => {
    const seed = await open('/');
    await startedOnHome(seed);
    const stored = await seed.evaluate(() => ({ ...localStorage }));
    // Nothing of the first visit may land in the log of the second.
    await seed.context().close();
    await server.reset();

    const page = await open('/goods', stored);
    await firstCard(page).waitFor();
    const all = await eventually(async () => {
      const requests = await apiRequests();
      assert.ok(requests.some((r) => r.path === '/api/Goods/GetGoodsList'));
      return requests;
    });
    const refreshAt = all.findIndex((r) => r.path === '/api/token/refresh');
    const listAt = all.findIndex((r) => r.path === '/api/Goods/GetGoodsList');
    assert.ok(
      refreshAt >= 0 && refreshAt < listAt,
      `the list went out before the refresh: ${all.map((r) => r.path).join(', ')}`,
    );
    expectNoErrors(page);
  });

  for (const [address, text] of [
    ['/welfare', '礼品兑换'],
    ['/mine', '订单记录'],
    ['/coins', '我要签到'],
  ] as const) {
    test(`${address} shows its screen`, async () => {
      const page = await open(address);
      await visible(page, text).waitFor();
      await expectPath(page, address);
      expectNoErrors(page);
    });
  }

  test('an unknown address shows Home', async () => {
    const page = await open('/no/such/screen');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('an in-app page address cannot frame another site', async () => {
    const page = await open(`/page?title=x&uri=${encodeURIComponent('https://example.invalid/')}`);
    await showsHome(page);
    expectNoErrors(page);
  });
});
