import {
  expect,
  expectNoErrors,
  type Page,
  type PageFactory,
  readReport,
  settled,
  test,
  type TestServer,
  visible,
} from './fixtures';

/** Every analytics report stored so far, oldest first, as `kind label page`. */
const reports = async (server: TestServer) =>
  (await server.analytics()).map(readReport).map(({ content }) => ({
    line:
      content.logtype === 'page_visit_log'
        ? `${String(content.visittype)} ${String(content.pagename)}`
        : `${String(content.category)} ${String(content.pagename)}`,
    parameters: content.parameters,
  }));
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const firstCard = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();

/** From Home through the goods list to the first goods detail, each a tap away. */
async function openDetailFromHome(openPhone: PageFactory): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  await page.goto('/');
  await visible(page, '更多宝贝').tap();
  await visible(page, 'Fennimo集').waitFor();
  await firstCard(page).tap();
  await visible(page, '去购买').waitFor();
  await expect.poll(() => pathOf(page)).toMatch(/^\/goods\/\d+\/\d+$/);
  return page;
}

test.describe('a tab reached from a stacked screen', () => {
  test('is one page visit: the detail is left and Home entered once', async ({
    server,
    openPhone,
  }) => {
    const page = await openDetailFromHome(openPhone);
    await button(page, '个人中心').tap();
    await visible(page, '订单记录').waitFor();
    // A tracked touch after it: once its report is in, whatever the tab change made is too.
    await button(page, '常见问题').tap();
    const lines = await settled(async () => {
      const now = (await reports(server)).map((r) => r.line);
      const marker = now.indexOf('touch-常见问题 今日特价');
      expect(marker, 'the touch has not been reported yet').toBeGreaterThan(0);
      return now.slice(0, marker + 1).filter((line) => /^(进入|离开|touch-常见问题) /.test(line));
    });
    expect(lines).toStrictEqual([
      '进入 今日特价',
      '离开 今日特价',
      '进入 Fennimo集',
      '离开 Fennimo集',
      '进入 商品详情',
      '离开 商品详情',
      '进入 今日特价',
      'touch-常见问题 今日特价',
    ]);
    expectNoErrors(page);
  });

  test("is undone by the browser's back, which returns to the detail and then the list", async ({
    openPhone,
  }) => {
    const page = await openDetailFromHome(openPhone);
    const detailPath = pathOf(page);
    await button(page, '个人中心').tap();
    await visible(page, '订单记录').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/mine');

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(detailPath);
    await visible(page, '去购买').waitFor();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/goods');
    await visible(page, 'Fennimo集').waitFor();
    // Forward again: the Mine tab the user had gone to.
    await page.goForward();
    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe('/mine');
    await visible(page, '订单记录').waitFor();
    expectNoErrors(page);
  });
});

test.describe("a screen's header while its file is on the way", () => {
  for (const [address, route, title, drawn] of [
    ['/cashback/records', 'WithdrawalRecord', '返现记录', '暂无返现记录'],
    ['/favourites', 'Favourites', '我的收藏', '还没有收藏的宝贝'],
    ['/coins', 'MyCoins', '我的金币', '我要签到'],
    ['/page?title=常见问题&uri=/question.html', 'Gwebview', '常见问题', null],
  ] as const) {
    test(`${address} is titled "${title}" before its screen arrives`, async ({
      server,
      openPhone,
    }) => {
      const page = await openPhone({ storage: { isAgree: 'yes' } });
      // No service worker: what is under test is the page's own fetch of the screen's file.
      await page.route(/\/register-sw\.js$/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
      );
      // The page names its own bundle; every other script is a screen's file, held back.
      const shell = await (await fetch(`${server.url}/`)).text();
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const held: string[] = [];
      await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
        if (shell.includes(new URL(route.request().url()).pathname)) return route.continue();
        held.push(route.request().url());
        await released;
        return route.continue();
      });
      await page.goto(address.replace('uri=/', `uri=${encodeURIComponent(`${server.url}/`)}`));

      await expect.poll(() => held.length, 'the screen file was not asked for').toBeGreaterThan(0);
      await expect(visible(page, title)).toBeVisible();
      await expect.poll(() => page.title()).toBe(`${title} - Morwick`);
      await expect(visible(page, route), 'the route name shows as the title').toHaveCount(0);

      release();
      if (drawn) await visible(page, drawn).waitFor();
      else await expect(page.locator('iframe')).toHaveCount(1);
      await visible(page, title).waitFor();
      expectNoErrors(page);
    });
  }
});

/** The index of the red page dot under the home cards, drawn or not. */
const frontDot = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="page-dot"]')).findIndex(
      (dot) => getComputedStyle(dot).backgroundColor === 'rgb(216, 51, 34)',
    ),
  );

test.describe('Home under a screen opened by its address', () => {
  test('counts and reports nothing until it is in front, then starts counting at 1', async ({
    server,
    openPhone,
  }) => {
    const seed = await openDetailFromHome(openPhone);
    const detailPath = pathOf(seed);
    await seed.context().close();
    await server.reset();

    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto(detailPath);
    await visible(page, '去购买').waitFor();
    // The cards beneath turn by themselves: three steps to the right, as the dots show.
    await expect.poll(() => frontDot(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);

    await button(page, '返回').tap();
    await visible(page, '更多宝贝').waitFor();
    const all = await settled(async () => {
      const now = await reports(server);
      const swipe = now.findIndex((r) => r.line.startsWith('event-向'));
      expect(swipe, 'no swipe reported on Home yet').toBeGreaterThan(0);
      return { now, swipe };
    });
    expect(all.now.slice(0, all.swipe).map((r) => r.line)).toStrictEqual([
      '进入 商品详情',
      '离开 商品详情',
      '进入 今日特价',
    ]);
    expect(all.now[all.swipe].line).toBe('event-向右滑动商品卡片 今日特价');
    expect(all.now[all.swipe].parameters?.Slide_Right_Times).toBe(1);
    expectNoErrors(page);
  });
});
