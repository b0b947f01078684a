import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  eventually,
  expectNoErrors,
  journeySuite,
  setVisibility,
  newPhonePage,
  type Page,
  readReport,
} from './harness';

const { server, browser, keep } = journeySuite('welfare');

const requestsOf = async (path: string) => (await server.requests()).filter((r) => r.path === path);

/** Opens the app past the privacy agreement and switches to the welfare tab. */
async function openWelfare(storage: Record<string, string> = {}): Promise<Page> {
  const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'yes', ...storage } });
  keep(page);
  await page.goto('/');
  await page.getByText('更多宝贝').first().waitFor();
  await page.getByText('福利', { exact: true }).click();
  await page.getByText('全场免单').waitFor();
  return page;
}

const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

describe('welfare', () => {
  test("keeps the winner lines to their lane, clear of the header picture's gift box", async () => {
    const page = await openWelfare();
    await visible(page, /^恭喜\*\*获得/).waitFor();
    const lanes = await page.evaluate(() => {
      const picture = document.querySelector('img[src*="welfare_back"]')?.parentElement;
      const box = picture?.getBoundingClientRect();
      const lines = Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]')).filter(
        (el) => /^恭喜\*\*获得/.test(el.innerText),
      );
      return {
        left: box?.left ?? NaN,
        rem: (box?.width ?? NaN) / 375,
        ends: lines.map((el) => el.getBoundingClientRect().right),
      };
    });
    assert.ok(lanes.ends.length >= 7, `${lanes.ends.length} winner lines`);
    // The drawing's gift box starts 278 from the picture's left edge, in a picture 375 wide.
    const giftLeft = lanes.left + 278 * lanes.rem;
    for (const end of lanes.ends)
      assert.ok(end <= giftLeft, `a line ends at ${end}, under the gift at ${giftLeft}`);
    expectNoErrors(page);
  });

  test('a first sign-in credits 50 coins, shown on the coins screen and the welfare card', async () => {
    const page = await openWelfare();
    await visible(page, '金币：0个').waitFor();

    // The winners slide up one line at a time.
    const firstWinner = page.getByText(/^恭喜\*\*获得/).first();
    const startY = (await firstWinner.boundingBox())?.y ?? 0;
    await eventually(async () => {
      const y = (await firstWinner.boundingBox())?.y ?? startY;
      assert.ok(startY - y > 15, `the first winner line moved from ${startY} to ${y}`);
    });

    await visible(page, '前往领取').click();
    await visible(page, '我的金币').waitFor();
    await visible(page, '我要签到').waitFor();
    await visible(page, '+50').waitFor();
    await visible(page, '我的金币0个').waitFor();
    assert.equal(await page.getByText(/^第 \d+ 天$/).count(), 0);

    await visible(page, '我要签到').click();
    await visible(page, '第 1 天').waitFor();
    await visible(page, '已经签到').waitFor();
    await visible(page, '我的金币50个').waitFor();
    assert.equal(await page.getByText('已签', { exact: true }).count(), 1);
    const button = page.getByRole('button').filter({ hasText: '已经签到' });
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    const stored = await page.evaluate(() => localStorage.getItem('signRecordDb'));
    assert.match(
      stored ?? '',
      /^\{"sign_record":\[\{"coins":50,"date":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"\}\],"sign_times":1\}$/,
    );

    // Pressing the disabled button again changes nothing.
    await button.click({ force: true });
    assert.equal(await page.evaluate(() => localStorage.getItem('signRecordDb')), stored);

    await page.getByLabel('返回').filter({ visible: true }).first().click();
    await visible(page, '金币：50个').waitFor();
    // The sign-in is the phone's own: nothing was sent about it.
    assert.equal((await server.requests()).filter((r) => /sign/i.test(r.path)).length, 0);

    expectNoErrors(page);
  });

  test('lists the coin offers with their weekly countdown and pages on to the end', async () => {
    const page = await openWelfare();
    await visible(page, '礼品兑换').waitFor();
    await visible(page, /^距离结束：\d{2,3}时\d\d分$/).waitFor();
    const first = (await requestsOf('/api/Goods/GetGoodsList'))[0];
    assert.equal(first.query.page_index, '1');
    assert.equal(first.query.page_size, '10');

    const offer = page.getByText('立即兑换', { exact: true }).filter({ visible: true }).first();
    await offer.hover();
    await eventually(async () => {
      await page.mouse.wheel(0, 3000);
      const asked = (await requestsOf('/api/Goods/GetGoodsList')).map((r) => r.query.page_index);
      assert.deepEqual(asked.slice(0, 2), ['1', '2']);
    });
    const second = (await requestsOf('/api/Goods/GetGoodsList'))[1];
    assert.equal(second.query.order_by ?? '', '');
    const previews = await eventually(async () => {
      const reports = (await server.analytics()).map(readReport);
      const found = reports.filter((r) => r.content.category === 'event-上滑预览所有商品');
      assert.ok(found.length >= 1);
      return found;
    });
    assert.equal(previews[0].content.parameters?.Is_Preview_Off, '否');

    await visible(page, '我的记录').click();
    await visible(page, '暂无兑换记录').waitFor();
    await visible(page, '礼品兑换').click();
    await offer.waitFor();

    expectNoErrors(page);
  });

  test('an offer opens the coin variant of goods detail, whose exchange finds 50 coins short', async () => {
    const page = await openWelfare();
    await visible(page, '前往领取').click();
    await visible(page, '我要签到').click();
    await visible(page, '已经签到').waitFor();
    await page.getByLabel('返回').filter({ visible: true }).first().click();
    await visible(page, '金币：50个').waitFor();

    const row = page
      .getByText(/金币 {2}/)
      .filter({ visible: true })
      .first();
    const price = Number(/^(\d+)金币/.exec(await row.innerText())?.[1]);
    assert.ok(price > 50, `the first offer costs ${price} coins`);
    await row.click();
    await visible(page, '兑换倒计时').waitFor();
    const detail = (await requestsOf('/api/Goods/GetGoodsInfo')).at(-1);
    assert.ok(detail, 'the goods detail was not requested');

    // A guest is asked to authorise first; the local Taobao page does it.
    await visible(page, '立即兑换').click();
    await visible(page, '您还未登录，请登录后获取更多福利').waitFor();
    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '立即登录').click(),
    ]);
    await authorisation.waitForLoadState();
    await setVisibility(page, 'hidden');
    await authorisation.getByRole('button', { name: '授权' }).click();
    await authorisation.waitForLoadState();
    await page.bringToFront();
    await setVisibility(page, 'visible');
    await page.getByText('您还未登录，请登录后获取更多福利').waitFor({ state: 'detached' });

    await visible(page, '立即兑换').click();
    await visible(page, '金币不足').waitFor();
    await visible(page, `兑换所需金币：${price}金币`).waitFor();
    await visible(page, '当前金币总额：50金币').waitFor();
    await visible(page, '取消').click();
    await page.getByText('金币不足').waitFor({ state: 'detached' });

    expectNoErrors(page);
  });
});
