import { UNCLAIMED_ORDERS } from '../server/src/seed/unclaimedOrders';
import {
  expect,
  expectNoErrors,
  logIn,
  readReport,
  serverAccount,
  settled,
  startClocksAt,
  test,
  tokenMark,
  visible,
  type Page,
  type PageFactory,
  type TestServer,
  scrollToEnd,
} from './fixtures';

const [FIRST, SECOND] = UNCLAIMED_ORDERS.map(([orderNo]) => orderNo);

/**
 * Opens the Mine tab as a guest who has accepted the privacy terms, then logs in as `nick`;
 * `before` runs before the page loads (to start the clocks).
 */
async function logInOnMine(
  openPhone: PageFactory,
  nick: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  await before?.(page);
  const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  await goods;
  await page.getByRole('button', { name: '我的' }).tap();
  await visible(page, '游客身份').waitFor();
  await logIn(page, nick);
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The requests to `path` the page has made so far, with its own token. */
async function requestsOf(server: TestServer, page: Page, path: string) {
  const mark = `BasicAuth ${tokenMark(await page.evaluate(() => localStorage.getItem('token')))}`;
  return (await server.requests()).filter((r) => r.path === path && r.authorization === mark);
}

/** How far the list that shows `text` is scrolled. */
const scrollTopOf = (page: Page, text: string) =>
  visible(page, text).evaluate((node) => {
    let box: HTMLElement | null = node as HTMLElement;
    while (box && !(box.scrollHeight > box.clientHeight)) box = box.parentElement;
    return box?.scrollTop ?? 0;
  });

/** The status and page of every records request the app has made so far (the tests' own ask for 50). */
const listRequests = async (server: TestServer, page: Page) =>
  (await requestsOf(server, page, '/api/User/GetReturnList'))
    .filter((r) => r.query.page_size === '10')
    .map((r) => [r.query.status, r.query.page_index]);

type ReturnRecord = { sys_commission_fee: number; tk_create_time: string; tk_status_bak: string };

/** The records of a status the back-end holds for the page's account, all of them. */
async function serverRecords(server: TestServer, page: Page, status: number) {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const res = await fetch(
    `${server.url}/api/User/GetReturnList?status=${status}&page_index=1&page_size=50`,
    { headers: { Authorization: `BasicAuth ${token}` } },
  );
  const body = (await res.json()) as { code: number; data: ReturnRecord[] };
  expect(body.code).toBe(0);
  return body.data;
}

/** Submits an order number on the open 订单找回 form. */
async function claim(page: Page, orderNo: string): Promise<void> {
  const field = page.getByLabel('淘宝订单号').filter({ visible: true });
  await field.fill(orderNo);
  await visible(page, '提交').tap();
}

async function openClaimForm(page: Page): Promise<void> {
  await visible(page, '订单记录').tap();
  await visible(page, '订单找回').tap();
  await visible(page, '淘宝订单号').waitFor();
}

test.describe('records by status', () => {
  test('keep each tab loaded, with its pages, while the user switches between them', async ({
    server,
    openPhone,
  }) => {
    const page = await logInOnMine(openPhone, '分页小王');
    const account = await serverAccount(server, page);
    const lapsed = await serverRecords(server, page, 3);
    expect(lapsed.length, 'the seed has lapsed orders').toBeGreaterThan(0);

    await visible(page, '订单记录').tap();
    await visible(page, '一共10条返现记录').waitFor();
    await scrollToEnd(page, '一共10条返现记录');
    await visible(page, `一共${account.return_count}条返现记录`).waitFor();

    await tab(page, '已失效').tap();
    await visible(page, `一共${lapsed.length}条返现记录`).waitFor();
    await expect(tab(page, '已失效')).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(
      '/cashback/records?status=3',
    );
    await expect(page.getByText('已失效', { exact: true }).filter({ visible: true })).toHaveCount(
      lapsed.length + 1,
    );

    const allText = `一共${account.return_count}条返现记录`;
    await tab(page, '全部').tap();
    await visible(page, allText).waitFor();
    expect(await scrollTopOf(page, allText), 'the list is where it was left').toBeGreaterThan(0);
    await tab(page, '已失效').tap();
    await visible(page, `一共${lapsed.length}条返现记录`).waitFor();
    expect(
      await listRequests(server, page),
      'no tab asked for a page it already had',
    ).toStrictEqual([
      ['-1', '1'],
      ['-1', '2'],
      ['3', '1'],
    ]);

    const changes = await settled(async () => {
      const reports = (await server.analytics())
        .map(readReport)
        .filter((r) => r.content.category === 'touch-切换订单状态');
      expect(reports).toHaveLength(3);
      return reports;
    });
    for (const report of changes) {
      expect(report.content.pagename).toBe('返现记录');
      expect(report.content.parameters).toMatchObject({
        User_ID: expect.anything(),
        UserName: '分页小王',
      });
    }

    await page.goto('/cashback/records?status=0');
    await expect(tab(page, '待返现')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => listRequests(server, page)).toContainEqual(['0', '1']);
    expectNoErrors(page);
  });
});

test.describe('订单找回', () => {
  test('finds an order, misses one, and tells when another account claimed it first', async ({
    server,
    openPhone,
  }) => {
    const first = await logInOnMine(openPhone, '先到的人');
    await openClaimForm(first);
    await claim(first, SECOND);
    await visible(first, '已找回').waitFor();

    const page = await logInOnMine(openPhone, '后到的人');
    const pendingBefore = (await serverRecords(server, page, 0)).length;
    await openClaimForm(page);

    await claim(page, '12345');
    await visible(page, '订单号应为15到20位数字，现在是5位').waitFor();
    await claim(page, `${FIRST.slice(0, 10)}a${FIRST.slice(11)}`);
    await visible(page, '订单号只能包含数字').waitFor();
    expect(
      await requestsOf(server, page, '/api/User/ClaimOrder'),
      'bad input is never sent',
    ).toHaveLength(0);

    await claim(page, FIRST);
    await visible(page, '已找回').waitFor();
    await visible(page, '订单已加入返现记录，可在“待返现”中查看').waitFor();
    await claim(page, SECOND);
    await visible(page, '该订单已被其他账号找回').waitFor();
    await claim(page, '900000000000000001');
    await visible(page, '未找到').waitFor();

    await visible(page, '我的找回记录').tap();
    await visible(page, '订单号 900000000000000001').waitFor();
    const rows = page.getByText(/^订单号 \d+$/).filter({ visible: true });
    await expect(rows).toHaveText([
      '订单号 900000000000000001',
      `订单号 ${SECOND}`,
      `订单号 ${FIRST}`,
    ]);
    for (const [orderNo, state] of [
      ['900000000000000001', '未找到'],
      [SECOND, '该订单已被其他账号找回'],
      [FIRST, '已找回'],
    ]) {
      const row = visible(page, `订单号 ${orderNo}`).locator('xpath=../..');
      await expect(row).toContainText(state);
    }

    // Back on the records, the found order is among the pending ones.
    await page.getByLabel('返回').filter({ visible: true }).last().tap();
    await page.getByLabel('返回').filter({ visible: true }).last().tap();
    await tab(page, '待返现').tap();
    await visible(page, `一共${pendingBefore + 1}条返现记录`).waitFor();
    const firstPages = (await listRequests(server, page)).filter(([, index]) => index === '1');
    expect(firstPages, 'every tab shown loaded again after the claim').toStrictEqual([
      ['-1', '1'],
      ['-1', '1'],
      ['0', '1'],
    ]);
    expectNoErrors(first);
    expectNoErrors(page);
  });
});

test.describe('订单找回 each day', () => {
  test('takes ten claims a day, refuses the eleventh and takes more the next day', async ({
    server,
    openPhone,
  }) => {
    // 15 March 2027, 10:00, on the browser's clock and the server's.
    const page = await logInOnMine(openPhone, '每日十次', (p) =>
      startClocksAt(p, server, '2027-03-15 10:00:00'),
    );
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const missing = (k: number) => `9${String(k).padStart(17, '0')}`;
    for (let k = 1; k <= 10; k++) {
      const res = await fetch(`${server.url}/api/User/ClaimOrder`, {
        method: 'POST',
        headers: { Authorization: `BasicAuth ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ order_no: missing(k) }),
      });
      expect(((await res.json()) as { code: number }).code, `claim ${k}`).toBe(0);
    }

    await openClaimForm(page);
    await claim(page, FIRST);
    await visible(page, '每天最多提交10次订单找回，请明天再试').waitFor();
    await visible(page, '我的找回记录').tap();
    await visible(page, `订单号 ${missing(10)}`).waitFor();
    await expect(page.getByText(/^订单号 \d+$/).filter({ visible: true })).toHaveText(
      Array.from({ length: 10 }, (_, k) => `订单号 ${missing(10 - k)}`),
    );
    await page.getByLabel('返回').filter({ visible: true }).last().tap();

    // Just past midnight a new day's claims begin.
    const nextDay = new Date(2027, 2, 16, 0, 0, 5);
    await page.clock.setSystemTime(nextDay);
    await server.setClock(nextDay);
    await claim(page, FIRST);
    await visible(page, '已找回').waitFor();
    expectNoErrors(page);
  });
});

/** The figures of the screen reader's table: "YYYY年M月" → the figure as shown. */
async function tableFigures(page: Page): Promise<[string, string][]> {
  const table = page.getByRole('table', { name: '近12个月每月已返现金额' });
  const rows = table.getByRole('row');
  await expect(rows).toHaveCount(13);
  const cells = await rows.evaluateAll((list) =>
    list.slice(1).map((row) => Array.from(row.children).map((cell) => cell.textContent ?? '')),
  );
  return cells.map(([month, figure]) => [month, figure]);
}

const monthKey = (time: string) => {
  const [year, month] = time.split('-');
  return `${year}年${Number(month)}月`;
};

test.describe('收益统计', () => {
  test('charts each month as the sum of its returned records, and a tapped bar shows it', async ({
    server,
    openPhone,
  }) => {
    // 20 January 2027: the twelve months run from February 2026, across the new year.
    const page = await logInOnMine(openPhone, '收益小李', (p) =>
      startClocksAt(p, server, '2027-01-20 10:00:00'),
    );
    const credited = await serverRecords(server, page, 1);
    const sums = new Map<string, number>();
    for (const r of credited) {
      const key = monthKey(r.tk_create_time);
      sums.set(key, (sums.get(key) ?? 0) + Math.round(r.sys_commission_fee * 100));
    }

    await page.getByText('已返现', { exact: true }).filter({ visible: true }).last().tap();
    await visible(page, '收益统计').waitFor();
    const figures = await tableFigures(page);
    expect(figures.map(([month]) => month)).toStrictEqual([
      ...Array.from({ length: 11 }, (_, k) => `2026年${k + 2}月`),
      '2027年1月',
    ]);
    expect(figures.map(([, figure]) => figure)).toStrictEqual(
      figures.map(([month]) => ((sums.get(month) ?? 0) / 100).toFixed(2)),
    );
    expect(
      [...sums.keys()].every((month) => figures.some(([m]) => m === month)),
      'the seed orders are all of the last twelve months',
    ).toBeTruthy();

    const labels = await page
      .locator('svg text')
      .filter({ hasText: /^\d+月$/ })
      .allTextContents();
    expect(labels).toStrictEqual(figures.map(([month]) => month.replace(/^\d+年/, '')));
    const { return_money } = await serverAccount(server, page);
    await visible(page, `近12个月合计：￥${return_money.toFixed(2)}`).waitFor();

    const busiest = figures.reduce(
      (best, f, k) => (Number(f[1]) > Number(figures[best][1]) ? k : best),
      0,
    );
    await page.getByRole('button', { name: `查看${figures[busiest][0]}` }).tap();
    await visible(page, `${figures[busiest][0]}：￥${figures[busiest][1]}`).waitFor();
    const empty = figures.findIndex(([, figure]) => figure === '0.00');
    if (empty >= 0) {
      await page.getByRole('button', { name: `查看${figures[empty][0]}` }).tap();
      await visible(page, `${figures[empty][0]}：￥0.00`).waitFor();
    }
    expectNoErrors(page);
  });

  test('draws a year without returned cash back as twelve zero months', async ({
    server,
    openPhone,
  }) => {
    // The account's orders are of late 2024 and January 2025; in March 2027 the last twelve
    // months hold none of them.
    const page = await logInOnMine(openPhone, '零收益小赵', (p) =>
      startClocksAt(p, server, '2025-01-10 10:00:00'),
    );
    expect((await serverRecords(server, page, 1)).length).toBeGreaterThan(0);
    const later = new Date(2027, 2, 15, 10, 0, 0);
    await page.clock.setSystemTime(later);
    await server.setClock(later);
    // Two years on, the pair has lapsed: the app falls back to a guest, who logs in again.
    await page.reload();
    await page.getByRole('button', { name: '我的' }).tap();
    await visible(page, '游客身份').waitFor();
    await logIn(page, '零收益小赵');
    expect((await serverRecords(server, page, 1)).length, 'the same orders').toBeGreaterThan(0);

    await page.getByText('已返现', { exact: true }).filter({ visible: true }).last().tap();
    await visible(page, '近12个月合计：￥0.00').waitFor();
    const months = [
      ...Array.from({ length: 9 }, (_, k) => [2026, k + 4]),
      ...Array.from({ length: 3 }, (_, k) => [2027, k + 1]),
    ];
    expect(await tableFigures(page)).toStrictEqual(
      months.map(([year, month]) => [`${year}年${month}月`, '0.00']),
    );
    const labels = await page
      .locator('svg text')
      .filter({ hasText: /^\d+月$/ })
      .allTextContents();
    expect(labels).toStrictEqual(months.map(([, month]) => `${month}月`));
    const heights = await page
      .locator('svg rect')
      .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('height'))));
    expect(heights).toStrictEqual(Array(12).fill(0));
    await page.getByRole('button', { name: '查看2026年7月' }).tap();
    await visible(page, '2026年7月：￥0.00').waitFor();
    expectNoErrors(page);
  });
});
