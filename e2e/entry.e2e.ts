import {
  expect,
  expectNoErrors,
  expectPresent,
  logIn,
  momentOf,
  type Page,
  type AccountFigures,
  type PageFactory,
  serverAccount,
  settled,
  setVisibility,
  test,
  type TestServer,
  visible,
} from './fixtures';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

const expectPath = (page: Page, expected: string | RegExp) =>
  settled(() => {
    const now = pathOf(page);
    if (typeof expected === 'string') expect(now).toBe(expected);
    else expect(now).toMatch(expected);
  });

const two = (n: number) => n.toFixed(2);

const open = async (
  openPhone: PageFactory,
  path: string,
  storage: Record<string, string> = { isAgree: 'yes' },
) => {
  const page = await openPhone({ storage });
  await page.goto(path);
  return page;
};

/** A Taobao user with the seeded cash back, logged in on the Mine tab. */
async function loggedIn(
  server: TestServer,
  openPhone: PageFactory,
  nick: string,
): Promise<{ page: Page; account: AccountFigures }> {
  const page = await open(openPhone, '/mine');
  await visible(page, '游客身份').waitFor();
  await logIn(page, nick);
  const account = await serverAccount(server, page);
  expect(
    account.balance > 0 && account.return_money > 0,
    'the seeded orders leave figures',
  ).toBeTruthy();
  return { page, account };
}

/** Records, from the first frame on, whether the page ever drew `text`. */
const watchFor = (page: Page, text: string) =>
  page.addInitScript({
    content: `(() => {
      const text = ${JSON.stringify(text)};
      window.__sawText = false;
      const look = () => {
        if (document.body && document.body.innerText.includes(text)) window.__sawText = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });

const sawText = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sawText: boolean }).__sawText);

const firstCard = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();

test.describe('screens that own their figures', () => {
  test('the withdrawal form and both balance screens, by address and by reload', async ({
    server,
    openPhone,
  }) => {
    const { page, account } = await loggedIn(server, openPhone, '淘宝小满');
    await watchFor(page, '¥0.00');
    for (const [address, figure] of [
      ['/cashback/withdraw', `¥${two(account.balance)}`],
      ['/cashback/money/1', `￥${account.return_money}`],
      ['/cashback/money/0', `￥${account.wait_return_money}`],
    ] as const) {
      for (const reach of ['address', 'reload'] as const) {
        const loaded = page.waitForResponse((r) => r.url().includes('/User/GetAccountInfo'));
        if (reach === 'address') await page.goto(address);
        else await page.reload();
        await loaded;
        await visible(page, figure).waitFor();
        if (address === '/cashback/withdraw') {
          expect(await sawText(page), `${address} by ${reach} drew ¥0.00`).toBe(false);
        }
      }
    }
    expectNoErrors(page);
  });

  test('a result address opens the Mine tab, not a result of its own', async ({ openPhone }) => {
    const page = await open(
      openPhone,
      '/cashback/withdraw/done?account_no=1&money=999&payment_type=1',
    );
    await visible(page, '订单记录').waitFor();
    await expectPath(page, '/mine');
    await expect(page.getByText('提现申请成功')).toHaveCount(0);
    await expect(page.getByText('￥999')).toHaveCount(0);
    expectNoErrors(page);
  });

  test('after a withdrawal, the browser back shows the new balance; forward shows Mine', async ({
    server,
    openPhone,
  }) => {
    const { page, account } = await loggedIn(server, openPhone, '淘宝小溪');
    await visible(page, '提现').tap();
    await visible(page, `¥${two(account.balance)}`).waitFor();
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
    await visible(page, '申请提现').tap();
    await visible(page, '提现申请成功').waitFor();
    await visible(page, `￥${account.balance}`).waitFor();

    const reloaded = page.waitForResponse((r) => r.url().includes('/User/GetAccountInfo'));
    await page.goBack();
    await expectPath(page, '/cashback/withdraw');
    await reloaded;
    await visible(page, '¥0.00').waitFor();
    await expect(visible(page, `¥${two(account.balance)}`)).toHaveCount(0);

    await page.goForward();
    await visible(page, '订单记录').waitFor();
    await expect(visible(page, '提现申请成功')).toHaveCount(0);
    expectNoErrors(page);
  });

  test('a goods detail that cannot load offers "重试", which loads it once the back-end answers', async ({
    server,
    openPhone,
  }) => {
    const list = await open(openPhone, '/goods');
    await firstCard(list).click();
    await visible(list, '去购买').waitFor();
    const address = pathOf(list);

    await server.override('/api/Goods/GetGoodsInfo', { code: 500, msg: '服务繁忙', count: 1 });
    const page = await open(openPhone, address);
    await visible(page, '商品加载失败').waitFor();
    await expect(visible(page, '去购买')).toHaveCount(0);
    await expect(page.getByText('淘宝价:￥')).toHaveCount(0);

    await visible(page, '重试').tap();
    await visible(page, '去购买').waitFor();
    await page
      .getByText(/^淘宝价:￥\d/)
      .first()
      .waitFor();
    expectNoErrors(page);
  });
});

test.describe('no blank app', () => {
  test('a screen file refused once shows "页面加载失败", and "重试" fetches it again', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    // No service worker: what is under test is the page's own fetch of the file.
    await page.route(/\/register-sw\.js$/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
    let refuse = false;
    const refused: string[] = [];
    await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, (route) => {
      if (!refuse) return route.continue();
      refused.push(route.request().url());
      return route.abort('failed');
    });
    await page.goto('/');
    await visible(page, '更多宝贝').waitFor();
    refuse = true;

    await visible(page, '更多宝贝').tap();
    await visible(page, '页面加载失败').waitFor();
    expect(refused.length, 'the screen file was not asked for').toBeGreaterThan(0);
    // The header stays, with its way back.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().waitFor();

    refuse = false;
    await visible(page, '重试').tap();
    await visible(page, 'Fennimo集').waitFor();
    await firstCard(page).waitFor();
    await expect(visible(page, '页面加载失败')).toHaveCount(0);
    expectNoErrors(page, ['ERR_FAILED', '页面加载失败', /Loading module .* failed/i]);
  });
});

test.describe('the pending Taobao login', () => {
  test('after a welfare authorisation, a normal goods detail opens nothing on a return', async ({
    server,
    openPhone,
  }) => {
    const page = await open(openPhone, '/welfare');
    await visible(page, '立即兑换').click();
    await visible(page, '兑换倒计时').waitFor();
    await visible(page, '立即兑换').click();
    const authorisation = page.context().waitForEvent('page');
    await visible(page, '立即登录').click();
    const tab = await authorisation;
    await tab.getByLabel('淘宝昵称').fill('淘宝小雨');
    await tab.getByRole('button', { name: '授权' }).click();
    await tab.getByText('授权成功，请返回App').waitFor();
    await tab.close();
    await page.bringToFront();
    const reloaded = page.waitForResponse((r) => r.url().includes('/User/GetUserInfo'));
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await reloaded;

    // On to a normal goods detail within the same visit: a reload would start a new process.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: '首页' }).click();
    await visible(page, '更多宝贝').click();
    await firstCard(page).click();
    await visible(page, '去购买').waitFor();
    const since = Date.now();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // A detail opened after the return: its requests come after whatever the return started.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    const detail = page.waitForResponse((r) => r.url().includes('/Goods/GenerateTbkLink'));
    await firstCard(page).click();
    await detail;
    const afterReturn = (await server.requests()).filter((r) => r.time >= since);
    expect(
      afterReturn.filter((r) => r.path === '/api/User/GetUserInfo').map((r) => r.path),
      'the return reloaded the user',
    ).toStrictEqual([]);
    const opened = await page.evaluate(
      () => (window as unknown as { __morwickOpenedLinks?: string[] }).__morwickOpenedLinks ?? [],
    );
    expect(opened, 'Taobao was opened unasked').toStrictEqual([]);
    await expect(visible(page, '前往淘宝')).toHaveCount(0);
    expectNoErrors(page);
  });
});

test.describe('coins across tabs', () => {
  test('two pages of one browser: a sign-in in one is seen in the other, and no credit is lost', async ({
    openPhone,
  }) => {
    // The browser's clock starts at noon of 10 January 2027; the last sign-in was 25 h before.
    const record = { sign_record: [{ coins: 50, date: '2027-01-09 11:00:00' }], sign_times: 1 };
    const first = await openPhone({
      storage: { isAgree: 'yes', signRecordDb: JSON.stringify(record) },
    });
    await first.clock.install({ time: momentOf('2027-01-10 12:00:00') });
    await first.goto('/coins');
    await visible(first, '我要签到').waitFor();
    const second = await first.context().newPage();
    await second.goto('/welfare');
    await visible(second, '金币：50个').waitFor();
    const third = await first.context().newPage();
    await third.goto('/coins');
    await visible(third, '我要签到').waitFor();

    await visible(first, '我要签到').tap();
    await visible(first, '已经签到').waitFor();
    // The other pages follow the write without being reloaded.
    await visible(second, '金币：110个').waitFor();
    await visible(third, '已经签到').waitFor();
    await third.getByText('110', { exact: false }).filter({ visible: true }).first().waitFor();

    const stored = JSON.parse((await third.evaluate(() => localStorage.getItem('signRecordDb')))!);
    expect(stored.sign_record.map((e: { coins: number }) => e.coins)).toStrictEqual([60, 50]);
    expect(stored.sign_record[0].date, "signed on the browser's day").toMatch(/^2027-01-10 12:/);
    expectNoErrors(first);
    expectNoErrors(second);
    expectNoErrors(third);
  });
});

test.describe('the privacy decision at every entry', () => {
  test('a market visitor entering by an address sees the dialog there, over that screen', async ({
    server,
    openPhone,
  }) => {
    const page = await open(openPhone, '/goods', { channel: 'market_yingyongbao' });
    const title = visible(page, '隐私协议');
    await title.waitFor();
    await expectPath(page, '/goods');

    await visible(page, '不同意').tap();
    await title.waitFor({ state: 'hidden' });
    const card = await firstCard(page).boundingBox();
    expectPresent(card, 'the list is drawn under the layer');
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    await title.waitFor();
    await expect(visible(page, '去购买'), 'the card did not open').toHaveCount(0);

    await visible(page, '同意').tap();
    await title.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('yes');

    // Home, reached afterwards, runs no start-up of its own.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click();
    await visible(page, '更多宝贝').waitFor();
    const tokens = (await server.requests()).filter((r) => r.path.startsWith('/api/token'));
    expect(tokens.map((r) => r.path)).toStrictEqual(['/api/token']);
    await expect(title).toHaveCount(0);
    expectNoErrors(page);
  });
});
