import {
  expect,
  expectNoErrors,
  logIn,
  type Page,
  type AccountFigures,
  serverAccount,
  readReport,
  settled,
  test,
  type TestServer,
  visible,
  openMine,
  scrollToEnd,
  showCashBackRise,
} from './fixtures';

/** Logs in through the stand-in authorisation page, then reads the account it now holds. */
async function logInTo(server: TestServer, page: Page, nick: string): Promise<AccountFigures> {
  await logIn(page, nick);
  return serverAccount(server, page);
}

const two = (n: number) => n.toFixed(2);

/** The header's back arrow of the route on top. */
const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).last().tap();

test.describe('the Mine page on a small screen', () => {
  test('scrolls the notice and the menu rows with the goods, under a user card that stays', async ({
    openOn,
    browser,
  }) => {
    const page = await openOn(
      browser,
      {
        viewport: { width: 320, height: 568 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
      { storage: { isAgree: 'yes' } },
    );
    await showCashBackRise(page, '小屏买家');
    const notice = page.getByRole('button', { name: '新到账返现 ¥2.00' });
    await notice.waitFor();
    await page
      .getByRole('button', { name: /^.+ ￥/ })
      .filter({ visible: true })
      .first()
      .waitFor();

    // The goods list's scrolling box, found from one of its cards.
    const list = page.locator('[data-mine-list]');
    await page
      .getByRole('button', { name: /^.+ ￥/ })
      .filter({ visible: true })
      .first()
      .evaluate((card) => {
        let box = card.parentElement;
        while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) {
          box = box.parentElement;
        }
        box?.setAttribute('data-mine-list', '');
      });
    for (const [what, inside] of [
      [notice, true],
      [page.getByRole('button', { name: '我的收藏' }), true],
      [page.getByRole('button', { name: '浏览记录' }), true],
      [visible(page, '推荐宝贝'), true],
      [visible(page, '小屏买家'), false],
      [visible(page, '订单记录'), false],
    ] as const) {
      const contained = await what.evaluate(
        (el) => document.querySelector('[data-mine-list]')?.contains(el) ?? false,
      );
      expect(contained, `${await what.innerText()} ${inside ? 'in' : 'outside'} the list`).toBe(
        inside,
      );
    }

    const top = async () => ({
      notice: (await notice.boundingBox())?.y ?? NaN,
      card: (await visible(page, '小屏买家').boundingBox())?.y ?? NaN,
    });
    const before = await top();
    await list.evaluate((box) => {
      box.scrollTop = 100;
      box.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(async () => before.notice - (await top()).notice).toBe(100);
    expect((await top()).card).toBe(before.card);
    expectNoErrors(page);
  });
});

test.describe('the Mine tab', () => {
  test('shows a guest with zero figures and a withdraw button that does nothing', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    await visible(page, '马上登录享受更多优惠').waitFor();
    await visible(page, '0').waitFor();
    await expect(page.getByText('0.00', { exact: true }).filter({ visible: true })).toHaveCount(2);
    const withdraw = page.getByRole('button', { name: '提现', exact: true });
    expect(await withdraw.getAttribute('aria-disabled')).toBe('true');
    await visible(page, '提现').tap({ force: true });
    // A press is handled at once: had it opened the form, the records would now open above it,
    // and its touch report would be queued before the records' one.
    await visible(page, '订单记录').tap();
    await visible(page, '暂无返现记录').waitFor();
    await expect(page.getByText('申请提现'), 'the form did not open').toHaveCount(0);
    const touches = await settled(async () => {
      const reports = (await server.analytics()).map(readReport);
      const categories = reports.map((r) => r.content.category);
      expect(categories).toContain('touch-返现记录');
      return categories;
    });
    expect(touches, 'the disabled button reported no touch').not.toContain('touch-提现');
    expectNoErrors(page);
  });

  test('logs in through the Taobao authorisation and shows the seeded figures', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    const account = await logInTo(server, page, '淘宝小明');
    expect(account.return_count, 'the server seeds orders for a new Taobao user').toBeGreaterThan(
      0,
    );
    await visible(page, '立即购买分享提现').waitFor();
    await visible(page, String(account.return_count)).waitFor();
    await visible(page, two(account.return_money)).waitFor();
    await visible(page, two(account.wait_return_money)).waitFor();
    await visible(page, '退出').waitFor();
    const requests = await server.requests();
    expect(requests.some((r) => r.path === '/api/User/GetUserInfo')).toBeTruthy();
    expectNoErrors(page);
  });

  test('pages through the records and opens one record', async ({ server, openPhone }) => {
    const page = await openMine(openPhone);
    const account = await logInTo(server, page, '淘宝小红');
    await visible(page, '订单记录').tap();
    await visible(page, '一共10条返现记录').waitFor();

    await scrollToEnd(page, '一共10条返现记录');
    await visible(page, `一共${account.return_count}条返现记录`).waitFor();
    // The second page is short, so one more end of the list asks for a third, empty one.
    await scrollToEnd(page, `一共${account.return_count}条返现记录`);
    await expect(async () => {
      const lists = (await server.requests()).filter((r) => r.path === '/api/User/GetReturnList');
      expect(lists.map((r) => [r.query.status, r.query.page_index])).toStrictEqual([
        ['-1', '1'],
        ['-1', '2'],
        ['-1', '3'],
      ]);
    }).toPass();

    const first = page
      .getByText(/^预计返现[\d.]+元$/)
      .filter({ visible: true })
      .first();
    const fee = (await first.textContent())!.replace(/^预计返现|元$/g, '');
    await first.tap();
    await visible(page, '返现进度').waitFor();
    await visible(page, `￥${fee}`).waitFor();
    await visible(page, '等待确认收货，确认收货后，返现佣金会在7个工作日到App账户').waitFor();
    expectNoErrors(page);
  });

  test('opens the returned and the pending cash back with their records', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    const account = await logInTo(server, page, '淘宝小刚');
    for (const [caption, title, total] of [
      ['已返现', '已返现金额', account.return_money],
      ['待返现', '待返现金额', account.wait_return_money],
    ] as const) {
      await page.getByText(caption, { exact: true }).filter({ visible: true }).last().tap();
      await visible(page, title).waitFor();
      await visible(page, `￥${total}`).waitFor();
      await page
        .getByText(/^一共\d+条记录$/)
        .filter({ visible: true })
        .first()
        .waitFor();
      const time = await page
        .getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
        .filter({ visible: true })
        .count();
      expect(time, 'the record times read YYYY.MM.DD HH:mm').toBeGreaterThan(0);
      await back(page);
      await visible(page, '退出').waitFor();
    }
    expectNoErrors(page);
  });

  test('withdraws the whole balance through the form and comes back to Mine', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    const account = await logInTo(server, page, '淘宝小强');
    expect(account.balance, 'the seeded orders leave a balance to withdraw').toBeGreaterThan(0);
    await visible(page, '提现').tap();
    await visible(page, '申请提现').waitFor();
    await visible(page, `¥${two(account.balance)}`).waitFor();

    await visible(page, '申请提现').tap();
    await visible(page, '请输入用户姓名').waitFor();
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await visible(page, '申请提现').tap();
    await visible(page, '请输入账号').waitFor();
    const asked = (await server.requests()).filter((r) => r.path === '/api/User/AddWithdrawal');
    expect(asked.length, 'nothing is sent while a field is empty').toBe(0);

    await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
    await visible(page, '申请提现').tap();
    await visible(page, '提现申请成功').waitFor();
    await visible(page, `￥${account.balance}`).waitFor();
    await visible(page, '支付宝').waitFor();
    await visible(page, '13800000000').waitFor();

    const [sent] = (await server.requests()).filter((r) => r.path === '/api/User/AddWithdrawal');
    expect(Object.keys(sent.body as object)).toStrictEqual([
      'payment_type',
      'account_no',
      'realname',
      'money',
    ]);
    expect(sent.body).toStrictEqual({
      payment_type: 1,
      account_no: '13800000000',
      realname: '张三',
      money: account.balance,
    });

    await visible(page, '确定').tap();
    await visible(page, '退出').waitFor();
    await expect(page.getByText('提现申请成功').filter({ visible: true })).toHaveCount(0);
    expect((await serverAccount(server, page)).balance).toBe(0);
    expectNoErrors(page);
  });

  test('logs out to a fresh guest pair and the guest form', async ({ server, openPhone }) => {
    const page = await openMine(openPhone);
    await logIn(page, '淘宝小丽');
    const before = await page.evaluate(() => localStorage.getItem('token'));
    await visible(page, '退出').tap();
    await visible(page, '已退出登录').waitFor();
    await visible(page, '游客身份').waitFor();
    await visible(page, '登录').waitFor();
    await expect(page.getByText('0.00', { exact: true }).filter({ visible: true })).toHaveCount(2);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      refresh_token: localStorage.getItem('refresh_token'),
      username: localStorage.getItem('username'),
    }));
    expect(stored.token).not.toBe(before);
    expect(stored.token && stored.token !== 'null', 'a new guest token is stored').toBeTruthy();
    expect(stored.refresh_token && stored.refresh_token !== 'null').toBeTruthy();
    expect(stored.username).toBe('');
    const paths = (await server.requests()).map((r) => r.path);
    expect(paths.lastIndexOf('/api/User/LoginOut')).toBeLessThan(paths.lastIndexOf('/api/token'));
    expectNoErrors(page);
  });
});
