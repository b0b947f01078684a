import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  type PageFactory,
  settled,
  startClocksAt,
  test,
  type TestServer,
} from './fixtures';

// Every journey here opens Home on a special of six goods, 1 to 6, whatever the day: one that
// reloads finds the cards it saw before, also when midnight has passed in between.
const SIX_GOODS = [1, 2, 3, 4, 5, 6];
test.beforeEach(async ({ server }) => {
  await server.setDailyPick({ ids: SIX_GOODS });
});

type HomeGoods = { active_end_date: string; list: { goods_name: string }[] };

/** Opens the app and waits for the home goods the start-up sequence loads. */
async function openHome(
  server: TestServer,
  openPhone: PageFactory,
  storage?: Record<string, string>,
): Promise<{ page: Page; goods: HomeGoods }> {
  const page = await openPhone(storage ? { storage } : {});
  const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  const { data } = (await (await answer).json()) as { data: HomeGoods };
  expect(data.list.length, 'the server offers home goods').toBeGreaterThan(0);
  return { page, goods: data };
}

/** The countdown as shown: the first run of one-character digit and colon boxes on the page. */
const shownClock = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const cells: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div'))) {
      if (element.children.length > 0) continue;
      const text = element.textContent ?? '';
      if (/^[0-9:]$/.test(text)) cells.push(text);
      else if (cells.length > 0 && cells.length < 8) cells.length = 0;
      if (cells.length === 8) break;
    }
    return cells.join('');
  });

const seconds = (clock: string) => {
  const [h, m, s] = clock.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/**
 * Where the front card's title is. The cards turn by themselves every 2.5 s, so any of the goods
 * may be in front; a looping carousel also lays them out three times over, and only the copy
 * inside the window is the one a user can touch.
 */
async function frontCard(page: Page, goods: HomeGoods) {
  return settled(async () => {
    for (const { goods_name } of goods.list) {
      const copies = page.getByText(goods_name, { exact: true });
      for (let i = 0; i < (await copies.count()); i += 1) {
        const box = await copies.nth(i).boundingBox();
        if (box && box.x >= 0 && box.x + box.width <= 375) {
          return { name: goods_name, x: box.x + box.width / 2, y: box.y + box.height / 2 };
        }
      }
    }
    throw new Error('no card in front');
  });
}

test.describe('the home screen', () => {
  test('a fresh start shows the daily special with its date, a running countdown and the cards', async ({
    server,
    openPhone,
  }) => {
    // The browser and the server both start at noon of 10 January 2027: the header shows that
    // day, and the special ends at its 23:59:59, local time, 11 h 59 min 59 s later.
    const page = await openPhone();
    await startClocksAt(page, server, '2027-01-10 12:00:00');
    const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.goto('/');
    const { data: goods } = (await (await answer).json()) as { data: HomeGoods };
    expect(goods.active_end_date).toBe('2027-01-10 23:59:59');
    await page.getByText('今日特价').waitFor();
    await page.getByText('1月10日').waitFor();

    const first = await settled(async () => {
      const clock = await shownClock(page);
      expect(clock).toMatch(/^\d\d:\d\d:\d\d$/);
      return clock;
    });
    const end = new Date(2027, 0, 10, 23, 59, 59).getTime();
    const now = await page.evaluate(() => Date.now());
    const expected = Math.floor((end - now) / 1000);
    expect(
      Math.abs(seconds(first) - expected),
      `${first} is about ${expected} s`,
    ).toBeLessThanOrEqual(3);
    await expect(async () => {
      expect(seconds(await shownClock(page)), 'the countdown runs').toBeLessThan(seconds(first));
    }).toPass();

    await frontCard(page, goods);
    await page.getByText('更多宝贝').waitFor();
    await page.getByText('确认收货后返现自动转入钱包 (可提现)').waitFor();
    // The configuration names this build for the browser's channel, so the tab bar is in use.
    await page.getByText('首页', { exact: true }).waitFor();
    expectNoErrors(page);
  });

  test('a card opens the goods detail and "更多宝贝" opens the goods list', async ({
    server,
    openPhone,
  }) => {
    const { page, goods } = await openHome(server, openPhone);
    const card = await frontCard(page, goods);
    await page.touchscreen.tap(card.x, card.y);
    await page.getByText('去购买').filter({ visible: true }).first().waitFor();

    await page.goBack().catch(() => undefined);
    await page.goto('/');
    await page.getByText('更多宝贝').tap();
    await page.getByText('Fennimo集').filter({ visible: true }).first().waitFor();
    expectNoErrors(page);
  });

  test('a second start refreshes the stored pair instead of asking for a guest token', async ({
    server,
    openPhone,
  }) => {
    const { page } = await openHome(server, openPhone);
    await expect(async () => {
      expect(await page.evaluate(() => localStorage.getItem('refresh_token'))).not.toBe(null);
      expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(null);
    }).toPass();
    const before = (await server.requests()).length;

    const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.reload();
    await answer;
    const again = (await server.requests()).slice(before);
    const posts = again.filter((r) => r.method === 'POST').map((r) => r.path);
    expect(posts, `refreshed: ${posts.join(', ')}`).toContain('/api/token/refresh');
    expect(posts, 'no new guest token').not.toContain('/api/token');
    expectNoErrors(page);
  });
});

test.describe('the privacy agreement', () => {
  const MARKET = { channel: 'market_yingyongbao' };

  test('asks a market user, blocks the cards until agreed, and never asks again', async ({
    server,
    openPhone,
  }) => {
    const { page, goods } = await openHome(server, openPhone, MARKET);
    const title = page.getByText('隐私协议', { exact: true });
    await title.waitFor();
    const card = await frontCard(page, goods);
    // No build is named for this channel: the tab bar is hidden.
    await expect(page.getByText('首页', { exact: true }).filter({ visible: true })).toHaveCount(0);

    // The box covers the cards; a touch beside it lands on the layer, not on a card.
    await page.getByText('不同意').tap();
    await title.waitFor({ state: 'hidden' });
    // A touch where the card is: the layer takes it and brings the box back.
    await page.touchscreen.tap(card.x, card.y);
    await title.waitFor();
    await expect(page.getByText('去购买'), 'the card did not open').toHaveCount(0);

    await page.getByText('同意', { exact: true }).tap();
    await title.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('yes');

    // Still the same tab, so the seeded channel stays and the agreement is what keeps it away.
    const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.reload();
    await answer;
    await frontCard(page, goods);
    await expect(title, 'the dialog stays away after a reload').toHaveCount(0);
    expectNoErrors(page);
  });

  test('opens the privacy policy in the app and is still asking after going back', async ({
    server,
    openPhone,
  }) => {
    const { page } = await openHome(server, openPhone, MARKET);
    await page.getByText('隐私协议', { exact: true }).waitFor();
    await page.getByText('《隐私政策》').tap();
    await page.getByText('隐私政策', { exact: true }).filter({ visible: true }).first().waitFor();
    await expect(async () => {
      const sources = await page
        .locator('iframe')
        .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
      expect(
        sources.some((src) => src.endsWith('/app/zintarapp/privacy-policy.html')),
        `${sources}`,
      ).toBeTruthy();
    }).toPass();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
    await page
      .getByText('隐私政策', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
    await page.getByText('不同意').filter({ visible: true }).waitFor();
    expectNoErrors(page);
  });

  test('covers every tab while asking, and leaves the tab bar in use', async ({
    server,
    openPhone,
  }) => {
    // The configuration names this build for the market channel too: its tab bar is in use.
    const config = (await (await fetch(`${server.url}/app/zintarapp/config.json`)).json()) as {
      version: Record<string, string>;
    };
    config.version[MARKET.channel] = config.version.web;
    await server.override('/app/zintarapp/config.json', {
      body: JSON.stringify(config),
      count: 10,
    });
    const { page } = await openHome(server, openPhone, MARKET);
    // By role: the tabs not in front are hidden from it, as from a screen reader.
    const box = page.getByRole('dialog', { name: '隐私协议' });
    const press = (name: string) => page.getByRole('button', { name, exact: true }).first().tap();
    await box.waitFor();

    await press('我的');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await box.waitFor();
    await press('不同意');
    await box.waitFor({ state: 'hidden' });
    // A touch on the screen behind lands on the layer, which brings the box back.
    const more = await page.getByRole('button', { name: '查看更多' }).boundingBox();
    expectPresent(more);
    await page.touchscreen.tap(more.x + more.width / 2, more.y + more.height / 2);
    await box.waitFor();
    await expect(page.getByText('Fennimo集', { exact: true })).toHaveCount(0);

    await press('福利');
    await page.getByText('全场免单').filter({ visible: true }).waitFor();
    await box.waitFor();
    await press('同意');
    await box.waitFor({ state: 'hidden' });
    await press('首页');
    await page.getByText('更多宝贝').filter({ visible: true }).first().waitFor();
    await expect(page.getByText('隐私协议', { exact: true })).toHaveCount(0);
    expectNoErrors(page);
  });

  test('is never shown on another channel', async ({ server, openPhone }) => {
    const { page, goods } = await openHome(server, openPhone, { channel: 'web' });
    await frontCard(page, goods);
    await expect(page.getByText('隐私协议', { exact: true })).toHaveCount(0);
    expectNoErrors(page);
  });
});
