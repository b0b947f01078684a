/*
 * Checks that the browser's address, its history and the screen shown stay in step, and that a
 * screen opened by its address holds its request back until the start-up has a token. Tests open a
 * page with `open`, wait for a text that marks the screen, then compare the address through
 * `expectPath`. Order is proved from the server's request log, which `expectSentAfterStartup`
 * searches for the token request and the screen's own. Where a test makes two visits and reads
 * that log, it resets the server in between, so that only the second visit is judged.
 */
import {
  expect,
  expectNoErrors,
  type Page,
  type PageFactory,
  readReport,
  settled,
  test,
  type TestServer,
  tokenMark,
} from './fixtures';

/**
 * Without `storage` the visitor is entirely new, with not even the privacy agreement stored. It
 * returns after the navigation, not after the start-up, so callers wait for their screen
 * themselves.
 */
const open = async (
  openPhone: PageFactory,
  path: string,
  storage?: Record<string, string>,
): Promise<Page> => {
  const page = await openPhone(storage ? { storage } : {});
  await page.goto(path);
  return page;
};

/**
 * The query is part of the result because it distinguishes screens, as `?isWelfare=true` does on a
 * goods detail; host and hash are left out.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Retries, because the address may change a moment after the click. A string must match
 * completely, a pattern only where it is anchored.
 */
const expectPath = (page: Page, expected: string | RegExp) =>
  settled(() => {
    const now = pathOf(page);
    if (typeof expected === 'string') expect(now).toBe(expected);
    else expect(now).toMatch(expected);
  });

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const showsGoodsList = (page: Page) => visible(page, 'Fennimo集').waitFor();
/**
 * Marks the ordinary detail only: the coin exchange variant of the same screen does not show this
 * text.
 */
const showsDetail = (page: Page) => visible(page, '去购买').waitFor();
const showsHome = (page: Page) => visible(page, '更多宝贝').waitFor();

/** The home screen is up and its start-up has stored a token pair. */
async function startedOnHome(page: Page) {
  await showsHome(page);
  // The stored value can be missing or be the text "null"; neither counts as a token.
  await expect(async () => {
    const token = await page.evaluate(() => localStorage.getItem('refresh_token'));
    expect(token && token !== 'null', 'the start-up has not stored its tokens yet').toBeTruthy();
  }).toPass();
}

/** The first goods card drawn in the list. */
const firstCard = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();

/** Every request to the back-end's API after the page was opened. */
const apiRequests = async (server: TestServer) =>
  (await server.requests()).filter((r) => r.path.startsWith('/api/'));

/**
 * A screen opened by its address sends its own request only after the start-up stored a token:
 * the request comes after the token answer and carries that token.
 */
async function expectSentAfterStartup(server: TestServer, page: Page, path: string) {
  // The log and the index come from one snapshot, so the positions compared below belong to the
  // same list. `findIndex` gives -1 for a request not yet sent, while 0 is a valid position.
  const sent = await settled(async () => {
    const all = await apiRequests(server);
    const first = all.findIndex((r) => r.path === path);
    expect(first, `${path} was not requested`).toBeGreaterThanOrEqual(0);
    return { all, first };
  });
  // With the token request at 0 and the screen's at 3 the check passes. A missing token request
  // gives -1, which is below any position, so it has to be ruled out separately.
  const tokenAt = sent.all.findIndex((r) => r.path === '/api/token');
  expect(
    tokenAt >= 0 && tokenAt < sent.first,
    `${path} went out before the token request`,
  ).toBeTruthy();
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token && token !== 'null').toBeTruthy();
  // The log's authorization entry is compared with the mark of the token now in storage, which
  // shows that the request used the start-up's token and not an empty or older one.
  expect(sent.all[sent.first].authorization).toBe(`BasicAuth ${tokenMark(token)}`);
}

test.describe('addresses and history', () => {
  test('each screen has its address; back and forward move one screen at a time', async ({
    openPhone,
  }) => {
    const page = await open(openPhone, '/');
    await startedOnHome(page);
    expect(pathOf(page)).toBe('/');

    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await expectPath(page, '/goods');
    await expect.poll(() => page.title()).toBe('Fennimo集 - Morwick');

    await firstCard(page).click();
    await showsDetail(page);
    await expectPath(page, /^\/goods\/\d+\/\d+$/);
    // The ids depend on which card came first, so the address is remembered here instead of being
    // written into the test.
    const detailPath = pathOf(page);

    await page.goBack();
    await expectPath(page, '/goods');
    await showsGoodsList(page);
    await expect(visible(page, '去购买')).toHaveCount(0);

    await page.goForward();
    await expectPath(page, detailPath);
    await showsDetail(page);

    // The forward step above ended on the detail, so two steps back pass the list and reach Home.
    await page.goBack();
    await page.goBack();
    await expectPath(page, '/');
    await showsHome(page);
    await expect.poll(() => page.title()).toBe('Morwick');

    // The app's own back button and the browser's agree: both leave the list for Home.
    await page.goForward();
    await showsGoodsList(page);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expectPath(page, '/');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('a reload keeps the goods list and the goods detail', async ({ server, openPhone }) => {
    const page = await open(openPhone, '/');
    await startedOnHome(page);
    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await firstCard(page).click();
    await showsDetail(page);
    const detailPath = pathOf(page);
    // Counts the detail requests made before the reload. The check after it needs a larger count,
    // so an old request cannot be taken for the new one.
    const detailQuery = (await apiRequests(server)).filter(
      (r) => r.path === '/api/Goods/GetGoodsInfo',
    );

    await page.reload();
    await expectPath(page, detailPath);
    await showsDetail(page);
    const again = await settled(async () => {
      const asked = (await apiRequests(server)).filter((r) => r.path === '/api/Goods/GetGoodsInfo');
      expect(asked.length).toBeGreaterThan(detailQuery.length);
      return asked.at(-1);
    });
    // An equal query shows that the reloaded page took its goods from the address and asked for
    // the same one.
    expect(again?.query).toStrictEqual(detailQuery.at(-1)?.query);

    // The reload replaced the page but not the history, so one step back still leads to the list.
    await page.goBack();
    await expectPath(page, '/goods');
    await showsGoodsList(page);
    await page.reload();
    await showsGoodsList(page);
    expectNoErrors(page);
  });
});

test.describe('opening an address directly', () => {
  test('a new visitor on the goods list waits for the start-up, then loads it', async ({
    server,
    openPhone,
  }) => {
    const page = await open(openPhone, '/goods');
    await showsGoodsList(page);
    await firstCard(page).waitFor();
    await expectSentAfterStartup(server, page, '/api/Goods/GetGoodsList');

    // Below it sits Home, so the header's back button stays in the app.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await expectPath(page, '/');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('the first page visit names the screen the address opened, and back leaves it', async ({
    server,
    openPhone,
  }) => {
    const page = await open(openPhone, '/goods', { isAgree: 'yes' });
    await showsGoodsList(page);
    const visits = async () =>
      (await server.analytics())
        .map(readReport)
        .map((r) => r.content)
        .filter((c) => c.logtype === 'page_visit_log')
        .map((c) => `${String(c.visittype)} ${String(c.pagename)}`);
    // Home lies beneath the list but has not been shown, so no visit to it may be reported until
    // the back button uncovers it.
    await expect.poll(() => visits()).toStrictEqual(['进入 Fennimo集']);

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await showsHome(page);
    await expect
      .poll(() => visits())
      .toStrictEqual(['进入 Fennimo集', '离开 Fennimo集', '进入 今日特价']);
    expectNoErrors(page);
  });

  test('a new visitor on a goods detail sees that goods', async ({ server, openPhone }) => {
    // The first visitor only serves to find a real detail address and the query it leads to.
    const first = await open(openPhone, '/goods');
    await firstCard(first).click();
    await showsDetail(first);
    const detailPath = pathOf(first);
    const asked = (await apiRequests(server))
      .filter((r) => r.path === '/api/Goods/GetGoodsInfo')
      .at(-1);
    // Clears the first visitor's requests; otherwise their token request could satisfy the order
    // check for the second.
    await server.reset();

    const page = await open(openPhone, detailPath);
    await showsDetail(page);
    await expectSentAfterStartup(server, page, '/api/Goods/GetGoodsInfo');
    const now = (await apiRequests(server)).find((r) => r.path === '/api/Goods/GetGoodsInfo');
    expect(now?.query).toStrictEqual(asked?.query);
    expectNoErrors(page);
  });

  test('a new visitor who opens the list before the start-up ends gets it once it has', async ({
    server,
    openPhone,
  }) => {
    // Holding the token answer back for 1.5 seconds keeps the start-up unfinished while the list
    // is opened. For the same reason the test does not call `startedOnHome`, which would wait
    // until the tokens are stored.
    await server.override('/api/token', { delayMs: 1500 });
    const page = await open(openPhone, '/');
    await visible(page, '更多宝贝').click();
    await showsGoodsList(page);
    await firstCard(page).waitFor();
    await expectSentAfterStartup(server, page, '/api/Goods/GetGoodsList');
    expectNoErrors(page);
  });

  test('a goods detail address with isWelfare opens its coin exchange', async ({ openPhone }) => {
    const first = await open(openPhone, '/welfare');
    await visible(first, '立即兑换').click();
    await visible(first, '兑换倒计时').waitFor();
    // The question mark is escaped because the query is part of the address being matched.
    await expectPath(first, /^\/goods\/\d+\/\d+\?isWelfare=true$/);
    const address = pathOf(first);

    const page = await open(openPhone, address);
    await visible(page, '兑换倒计时').waitFor();
    await expect(visible(page, '去购买')).toHaveCount(0);
    expectNoErrors(page);
  });

  test('a visitor with stored tokens still waits for the start-up to renew them', async ({
    server,
    openPhone,
  }) => {
    const seed = await open(openPhone, '/');
    await startedOnHome(seed);
    // Spreading turns `localStorage` into a plain object of its entries, which can be passed out
    // of the page and given to the next visitor as starting storage.
    const stored = await seed.evaluate(() => ({ ...localStorage }));
    // Nothing of the first visit may land in the log of the second.
    await seed.context().close();
    await server.reset();

    const page = await open(openPhone, '/goods', stored);
    await firstCard(page).waitFor();
    const all = await settled(async () => {
      const requests = await apiRequests(server);
      expect(requests.some((r) => r.path === '/api/Goods/GetGoodsList')).toBeTruthy();
      return requests;
    });
    // With tokens already stored, the list could be requested at once. Finding the refresh earlier
    // in the log proves that the screen waited for it.
    const refreshAt = all.findIndex((r) => r.path === '/api/token/refresh');
    const listAt = all.findIndex((r) => r.path === '/api/Goods/GetGoodsList');
    expect(
      refreshAt >= 0 && refreshAt < listAt,
      `the list went out before the refresh: ${all.map((r) => r.path).join(', ')}`,
    ).toBeTruthy();
    expectNoErrors(page);
  });

  for (const [address, text] of [
    ['/welfare', '礼品兑换'],
    ['/mine', '订单记录'],
    ['/coins', '我要签到'],
  ] as const) {
    test(`${address} shows its screen`, async ({ openPhone }) => {
      const page = await open(openPhone, address);
      await visible(page, text).waitFor();
      // The address must also stay as typed: showing the right text after a redirect would not be
      // enough.
      await expectPath(page, address);
      expectNoErrors(page);
    });
  }

  test('an unknown address shows Home', async ({ openPhone }) => {
    const page = await open(openPhone, '/no/such/screen');
    await showsHome(page);
    expectNoErrors(page);
  });

  test('an in-app page address cannot frame another site', async ({ openPhone }) => {
    // Encoding keeps the foreign address inside the single `uri` parameter. The expected result is
    // Home in place of a framed page; the `.invalid` domain is reserved and does not resolve.
    const page = await open(
      openPhone,
      `/page?title=x&uri=${encodeURIComponent('https://example.invalid/')}`,
    );
    await showsHome(page);
    expectNoErrors(page);
  });
});
