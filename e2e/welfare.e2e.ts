import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  type PageFactory,
  readReport,
  settled,
  setVisibility,
  startClocksAt,
  test,
  type TestServer,
  visible,
} from './fixtures';

const requestsOf = async (server: TestServer, path: string) =>
  (await server.requests()).filter((r) => r.path === path);

/** Opens the app past the privacy agreement and switches to the welfare tab. */
async function openWelfare(
  openPhone: PageFactory,
  storage: Record<string, string> = {},
  beforeLoad: (page: Page) => Promise<unknown> = async () => {},
): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes', ...storage } });
  await beforeLoad(page);
  await page.goto('/');
  await page.getByText('更多宝贝').first().waitFor();
  await page.getByText('福利', { exact: true }).click();
  await page.getByText('全场免单').waitFor();
  return page;
}

test.describe('welfare', () => {
  test("keeps the winner lines to their lane, clear of the header picture's gift box", async ({
    openPhone,
  }) => {
    const page = await openWelfare(openPhone);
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
    expect(lanes.ends.length, `${lanes.ends.length} winner lines`).toBeGreaterThanOrEqual(7);
    // The drawing's gift box starts 278 from the picture's left edge, in a picture 375 wide.
    const giftLeft = lanes.left + 278 * lanes.rem;
    for (const end of lanes.ends)
      expect(end, `a line ends at ${end}, under the gift at ${giftLeft}`).toBeLessThanOrEqual(
        giftLeft,
      );
    expectNoErrors(page);
  });

  test('a first sign-in credits 50 coins, shown on the coins screen and the welfare card', async ({
    server,
    openPhone,
  }) => {
    const page = await openWelfare(openPhone);
    await visible(page, '金币：0个').waitFor();

    // The winners slide up one line at a time.
    const firstWinner = page.getByText(/^恭喜\*\*获得/).first();
    const startY = (await firstWinner.boundingBox())?.y ?? 0;
    await expect(async () => {
      const y = (await firstWinner.boundingBox())?.y ?? startY;
      expect(startY - y, `the first winner line moved from ${startY} to ${y}`).toBeGreaterThan(15);
    }).toPass();

    await visible(page, '前往领取').click();
    await visible(page, '我的金币').waitFor();
    await visible(page, '我要签到').waitFor();
    await visible(page, '+50').waitFor();
    await visible(page, '我的金币0个').waitFor();
    await expect(page.getByText(/^第 \d+ 天$/)).toHaveCount(0);

    await visible(page, '我要签到').click();
    await visible(page, '第 1 天').waitFor();
    await visible(page, '已经签到').waitFor();
    await visible(page, '我的金币50个').waitFor();
    await expect(page.getByText('已签', { exact: true })).toHaveCount(1);
    const button = page.getByRole('button').filter({ hasText: '已经签到' });
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    const stored = await page.evaluate(() => localStorage.getItem('signRecordDb'));
    expect(stored ?? '').toMatch(
      /^\{"sign_record":\[\{"coins":50,"date":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"\}\],"sign_times":1\}$/,
    );

    // Pressing the disabled button again changes nothing.
    await button.click({ force: true });
    expect(await page.evaluate(() => localStorage.getItem('signRecordDb'))).toBe(stored);

    await page.getByLabel('返回').filter({ visible: true }).first().click();
    await visible(page, '金币：50个').waitFor();
    // The sign-in is the phone's own: nothing was sent about it.
    expect((await server.requests()).filter((r) => /sign/i.test(r.path)).length).toBe(0);

    expectNoErrors(page);
  });

  test('lists the coin offers with their weekly countdown and pages on to the end', async ({
    server,
    openPhone,
  }) => {
    // A Wednesday noon on the browser's clock and the server's: the week ends on Sunday at
    // 23:59:59, 107 h 59 min 59 s later.
    const page = await openWelfare(openPhone, {}, (p) =>
      startClocksAt(p, server, '2027-01-06 12:00:00'),
    );
    await visible(page, '礼品兑换').waitFor();
    await visible(page, '距离结束：107时59分').waitFor();
    const first = (await requestsOf(server, '/api/Goods/GetGoodsList'))[0];
    expect(first.query.page_index).toBe('1');
    expect(first.query.page_size).toBe('10');

    const offer = page.getByText('立即兑换', { exact: true }).filter({ visible: true }).first();
    await offer.hover();
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      const asked = (await requestsOf(server, '/api/Goods/GetGoodsList')).map(
        (r) => r.query.page_index,
      );
      expect(asked.slice(0, 2)).toStrictEqual(['1', '2']);
    }).toPass();
    const second = (await requestsOf(server, '/api/Goods/GetGoodsList'))[1];
    expect(second.query.order_by ?? '').toBe('');
    const previews = await settled(async () => {
      const reports = (await server.analytics()).map(readReport);
      const found = reports.filter((r) => r.content.category === 'event-上滑预览所有商品');
      expect(found.length).toBeGreaterThanOrEqual(1);
      return found;
    });
    expect(previews[0].content.parameters?.Is_Preview_Off).toBe('否');

    await visible(page, '我的记录').click();
    await visible(page, '暂无兑换记录').waitFor();
    await visible(page, '礼品兑换').click();
    await offer.waitFor();

    expectNoErrors(page);
  });

  test('an offer opens the coin variant of goods detail, whose exchange finds 50 coins short', async ({
    server,
    openPhone,
  }) => {
    const page = await openWelfare(openPhone);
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
    expect(price, `the first offer costs ${price} coins`).toBeGreaterThan(50);
    await row.click();
    await visible(page, '兑换倒计时').waitFor();
    const detail = (await requestsOf(server, '/api/Goods/GetGoodsInfo')).at(-1);
    expectPresent(detail, 'the goods detail was not requested');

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
