import {
  expect,
  expectNoErrors,
  logIn,
  type Page,
  type PageFactory,
  readReport,
  settled,
  test,
  type TestServer,
  visible,
} from './fixtures';

type Goods = { id: number; sup_id: number; goods_name: string; summary: string };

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
async function openApp(openPhone: PageFactory): Promise<{ page: Page; goods: Goods[] }> {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  const listed = page.waitForResponse((r) => r.url().includes('/Goods/GetGoodsList'));
  await page.goto('/goods');
  const body = (await (await listed).json()) as { data: Goods[] };
  expect(body.data.length, 'the back-end lists at least three goods').toBeGreaterThanOrEqual(3);
  return { page, goods: body.data };
}

/** Opens a goods detail by its address and waits for its goods. */
async function openDetail(page: Page, goods: Goods): Promise<void> {
  // The page comes drawn with the goods: the app has opened them once its own answer is in.
  const answered = page.waitForResponse((r) => r.url().includes('/Goods/GetGoodsInfo'));
  await page.goto(`/goods/${goods.sup_id}/${goods.id}`);
  await answered;
  await visible(page, goods.summary).waitFor();
}

const reportsOf = async (server: TestServer, category: string) =>
  (await server.analytics()).map(readReport).filter((r) => r.content.category === category);

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('favourites', () => {
  test('keeps goods from their detail, lists them newest first and forgets one', async ({
    server,
    openPhone,
  }) => {
    const { page, goods } = await openApp(openPhone);
    const [first, second] = goods;

    // Each report is waited for: the next address loads the page anew, and its queue with it.
    for (const [n, item] of [first, second].entries()) {
      await openDetail(page, item);
      await button(page, '收藏').click();
      await button(page, '已收藏').waitFor();
      await expect.poll(async () => (await reportsOf(server, 'touch-收藏')).length).toBe(n + 1);
    }

    // A reload keeps them; Mine's row opens the list.
    await page.goto('/mine');
    await button(page, '我的收藏').click();
    await visible(page, '我的收藏').waitFor();
    await card(page, second.goods_name).waitFor();
    const [older, newer] = await Promise.all(
      [first, second].map(async (item) => (await card(page, item.goods_name).boundingBox())!),
    );
    expect(
      newer.y === older.y && newer.x < older.x,
      'the goods kept last comes first',
    ).toBeTruthy();

    // A card opens its detail, which knows it is kept; a second press forgets it.
    await card(page, first.goods_name).click();
    await visible(page, first.summary).waitFor();
    await button(page, '已收藏').click();
    await button(page, '收藏').waitFor();
    await back(page);
    await visible(page, '我的收藏').waitFor();
    await card(page, second.goods_name).waitFor();
    await expect(card(page, first.goods_name)).toHaveCount(0);

    const reports = await settled(async () => {
      const unkept = await reportsOf(server, 'touch-取消收藏');
      expect(unkept.length).toBe(1);
      return [...unkept, ...(await reportsOf(server, 'touch-收藏'))];
    });
    // The common parameters of a guest: the device's own user, no Taobao nick.
    for (const report of reports) {
      const { User_ID, UserName, ...rest } = report.content.parameters ?? {};
      expect(typeof User_ID).toBe('number');
      expect({ UserName, rest }).toStrictEqual({ UserName: '', rest: {} });
    }
    expectNoErrors(page);
  });

  test('says so when a goods has no picture a card could show', async ({ openPhone }) => {
    const { page, goods } = await openApp(openPhone);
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
    await expect(button(page, '已收藏')).toHaveCount(0);
    expectNoErrors(page);
  });

  test('ignores a stored value it did not write and shows an empty list', async ({ openPhone }) => {
    const page = await openPhone({
      storage: { isAgree: 'yes', favouriteGoods: '{"format":1,"kind":"favourites","list":' },
    });
    await page.goto('/favourites');
    await visible(page, '还没有收藏的宝贝').waitFor();
    expectNoErrors(page);
  });
});

test.describe('browsing history', () => {
  test('lists the details opened last, each once, and empties after a confirmation', async ({
    openPhone,
  }) => {
    const { page, goods } = await openApp(openPhone);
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
    expect(
      order[0].y === order[2].y && order[0].x < order[2].x,
      'first and third share row 1',
    ).toBeTruthy();
    expect(order[1].y, 'second is on the next row').toBeGreaterThan(order[0].y);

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

test.describe('sharing a goods item', () => {
  test("hands the item's own address to the browser's share sheet", async ({
    server,
    openPhone,
  }) => {
    const { page, goods } = await openApp(openPhone);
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
    const shared = await settled(async () => {
      const list = await page.evaluate(
        () => (window as unknown as { __shared: unknown[] }).__shared,
      );
      expect(list.length).toBe(1);
      return list[0] as { url: string; title: string };
    });
    expect(shared.url).toBe(`${server.url}/goods/${goods[0].sup_id}/${goods[0].id}`);
    expect(shared.title).toBe(goods[0].goods_name);
    expectNoErrors(page);
  });

  test('shares a coin offer under an address that opens its coin exchange', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const listed = page.waitForResponse((r) => r.url().includes('/Goods/GetGoodsList'));
    await page.goto('/welfare');
    const [offer] = ((await (await listed).json()) as { data: Goods[] }).data;
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.__shared.push(data); },
      });
    `);
    await visible(page, offer.summary).click();
    await visible(page, '兑换倒计时').waitFor();
    await button(page, '分享').click();
    const shared = await settled(async () => {
      const list = await page.evaluate(
        () => (window as unknown as { __shared: { url: string }[] }).__shared,
      );
      expect(list.length).toBe(1);
      return list[0];
    });
    expect(shared.url).toBe(`${server.url}/goods/${offer.sup_id}/${offer.id}?isWelfare=true`);

    await page.goto(shared.url);
    await visible(page, '兑换倒计时').waitFor();
    await visible(page, '立即兑换').waitFor();
    await expect(page.getByText('去购买', { exact: true })).toHaveCount(0);
    expectNoErrors(page);
  });

  test('copies the address where the browser cannot share, and the address opens the item', async ({
    server,
    openPhone,
  }) => {
    const { page, goods } = await openApp(openPhone);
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
    expect(copied).toBe(`${server.url}/goods/${item.sup_id}/${item.id}`);

    await page.goto(copied);
    await visible(page, item.summary).waitFor();
    await visible(page, '去购买').waitFor();
    expectNoErrors(page);
  });
});

test.describe('cash back credited', () => {
  test('tells a Taobao user once about a rise since the last visit', async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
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
    expect(await stored(page, 'seenReturnMoney')).toBe(null);

    // The first visit of a Taobao user only records the figure.
    await logIn(page, 'buyer-1');
    await expect.poll(async () => (await stored(page, 'seenReturnMoney')) ?? '').toMatch(/1250/);
    await expect(page.getByText(/^新到账返现/)).toHaveCount(0);

    returnMoney = 15.8;
    const reloaded = page.waitForResponse((r) => r.url().includes('/User/GetAccountInfo'));
    await page.goto('/mine');
    await reloaded;
    const notice = button(page, '新到账返现 ¥3.30');
    await notice.waitFor();
    await notice.click();
    await notice.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await stored(page, 'seenReturnMoney')) ?? '').toMatch(/1580/);

    // Once per rise: the same figure again says nothing.
    await page.reload();
    await visible(page, '15.80').waitFor();
    await visible(page, 'buyer-1').waitFor();
    await expect(page.getByText(/^新到账返现/)).toHaveCount(0);
    expectNoErrors(page);
  });
});
