import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventually, expectNoErrors, journeySuite, newPhonePage, type Page } from './harness';

const { server, browser, keep } = journeySuite('home');

type HomeGoods = { active_end_date: string; list: { goods_name: string }[] };

/** Opens the app and waits for the home goods the start-up sequence loads. */
async function openHome(
  storage?: Record<string, string>,
): Promise<{ page: Page; goods: HomeGoods }> {
  const page = await newPhonePage(browser, server.url, storage ? { storage } : {});
  keep(page);
  const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  const { data } = (await (await answer).json()) as { data: HomeGoods };
  assert.ok(data.list.length > 0, 'the server offers home goods');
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
  return eventually(async () => {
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

describe('the home screen', () => {
  test('a fresh start shows the daily special with its date, a running countdown and the cards', async () => {
    const { page, goods } = await openHome();
    await page.getByText('今日特价').waitFor();
    const today = new Date();
    await page.getByText(`${today.getMonth() + 1}月${today.getDate()}日`).waitFor();

    const first = await eventually(async () => {
      const clock = await shownClock(page);
      assert.match(clock, /^\d\d:\d\d:\d\d$/);
      return clock;
    });
    // The special ends at 23:59:59 today, local time, as the browser sees it.
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59);
    const expected = Math.floor((end.getTime() - Date.now()) / 1000);
    assert.ok(Math.abs(seconds(first) - expected) <= 3, `${first} is about ${expected} s`);
    await eventually(async () => {
      assert.ok(seconds(await shownClock(page)) < seconds(first), 'the countdown runs');
    });

    await frontCard(page, goods);
    await page.getByText('更多宝贝').waitFor();
    await page.getByText('确认收货后返现自动转入钱包 (可提现)').waitFor();
    // The configuration names this build for the browser's channel, so the tab bar is in use.
    await page.getByText('首页', { exact: true }).waitFor();
    expectNoErrors(page);
  });

  test('a card opens the goods detail and "更多宝贝" opens the goods list', async () => {
    const { page, goods } = await openHome();
    const card = await frontCard(page, goods);
    await page.touchscreen.tap(card.x, card.y);
    await page.getByText('去购买').filter({ visible: true }).first().waitFor();

    await page.goBack().catch(() => undefined);
    await page.goto('/');
    await page.getByText('更多宝贝').tap();
    await page.getByText('Fennimo集').filter({ visible: true }).first().waitFor();
    expectNoErrors(page);
  });

  test('a second start refreshes the stored pair instead of asking for a guest token', async () => {
    const { page } = await openHome();
    await eventually(async () => {
      assert.notEqual(await page.evaluate(() => localStorage.getItem('refresh_token')), null);
      assert.notEqual(await page.evaluate(() => localStorage.getItem('token')), null);
    });
    const before = (await server.requests()).length;

    const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.reload();
    await answer;
    const again = (await server.requests()).slice(before);
    const posts = again.filter((r) => r.method === 'POST').map((r) => r.path);
    assert.ok(posts.includes('/api/token/refresh'), `refreshed: ${posts.join(', ')}`);
    assert.ok(!posts.includes('/api/token'), 'no new guest token');
    expectNoErrors(page);
  });
});

describe('the privacy agreement', () => {
  const MARKET = { channel: 'market_yingyongbao' };

  test('asks a market user, blocks the cards until agreed, and never asks again', async () => {
    const { page, goods } = await openHome(MARKET);
    const title = page.getByText('隐私协议', { exact: true });
    await title.waitFor();
    const card = await frontCard(page, goods);
    // No build is named for this channel: the tab bar is hidden.
    assert.equal(
      await page.getByText('首页', { exact: true }).filter({ visible: true }).count(),
      0,
    );

    // The box covers the cards; a touch beside it lands on the layer, not on a card.
    await page.getByText('不同意').tap();
    await title.waitFor({ state: 'hidden' });
    // A touch where the card is: the layer takes it and brings the box back.
    await page.touchscreen.tap(card.x, card.y);
    await title.waitFor();
    assert.equal(await page.getByText('去购买').count(), 0, 'the card did not open');

    await page.getByText('同意', { exact: true }).tap();
    await title.waitFor({ state: 'hidden' });
    assert.equal(await page.evaluate(() => localStorage.getItem('isAgree')), 'yes');

    // Still the same tab, so the seeded channel stays and the agreement is what keeps it away.
    const answer = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.reload();
    await answer;
    await frontCard(page, goods);
    assert.equal(await title.count(), 0, 'the dialog stays away after a reload');
    expectNoErrors(page);
  });

  test('opens the privacy policy in the app and is still asking after going back', async () => {
    const { page } = await openHome(MARKET);
    await page.getByText('隐私协议', { exact: true }).waitFor();
    await page.getByText('《隐私政策》').tap();
    await page.getByText('隐私政策', { exact: true }).filter({ visible: true }).first().waitFor();
    await eventually(async () => {
      const sources = await page
        .locator('iframe')
        .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
      assert.ok(
        sources.some((src) => src.endsWith('/app/zintarapp/privacy-policy.html')),
        `${sources}`,
      );
    });

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();
    await page
      .getByText('隐私政策', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'hidden' });
    await page.getByText('不同意').filter({ visible: true }).waitFor();
    expectNoErrors(page);
  });

  test('is never shown on another channel', async () => {
    const { page, goods } = await openHome({ channel: 'web' });
    await frontCard(page, goods);
    assert.equal(await page.getByText('隐私协议', { exact: true }).count(), 0);
    expectNoErrors(page);
  });
});
