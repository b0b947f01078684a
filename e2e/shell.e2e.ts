import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  type PageFactory,
  readReport,
  settled,
  test,
  type TestServer,
  visible,
} from './fixtures';

type Visit = { visittype: string; pagename: string; pageguid: string };

/** The page visits the analytics socket has stored so far, oldest first. */
const visits = async (server: TestServer): Promise<Visit[]> =>
  (await server.analytics())
    .map(readReport)
    .map((r) => r.content)
    .filter((c) => c.logtype === 'page_visit_log') as unknown as Visit[];
const named = (all: Visit[]) => all.map((v) => `${v.visittype} ${v.pagename}`);

/** Opens the app as a guest who accepted the privacy terms, once the start-up is through. */
async function openApp(
  openPhone: PageFactory,
  storage: Record<string, string> = {},
): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes', ...storage } });
  const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  await goods;
  return page;
}

const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const back = (page: Page) =>
  page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();

test.describe('page visits over the analytics socket', () => {
  test('the first report is entering Home, and it is alone until the user moves', async ({
    server,
    openPhone,
  }) => {
    await openApp(openPhone);
    const all = await settled(async () => {
      const v = await visits(server);
      expect(v.length, 'no page visit yet').toBeGreaterThanOrEqual(1);
      return v;
    });
    expect(named(all)).toStrictEqual(['进入 今日特价']);
    expect(all[0].pageguid).toMatch(/^[0-9a-f]{32}$/);
    const frames = await server.analytics();
    expect(frames[0].deviceguid).toMatch(/^[0-9a-f]{32}$/);
  });

  test('opening a route and going back reports leave/enter pairs with the GUIDs of the pages left', async ({
    server,
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    await expect.poll(async () => (await visits(server)).length).toBe(1);
    await page.getByText('更多宝贝').tap();
    await visible(page, 'Fennimo集').waitFor();
    await back(page).tap();
    await visible(page, '更多宝贝').waitFor();

    const all = await settled(async () => {
      const v = await visits(server);
      expect(v.length, `visits so far: ${named(v).join(', ')}`).toBe(5);
      return v;
    });
    expect(named(all)).toStrictEqual([
      '进入 今日特价',
      '离开 今日特价',
      '进入 Fennimo集',
      '离开 Fennimo集',
      '进入 今日特价',
    ]);
    const [enterHome, leaveHome, enterList, leaveList, backHome] = all.map((v) => v.pageguid);
    expect(leaveHome).toBe(enterHome);
    expect(leaveList).toBe(enterList);
    expect(new Set([enterHome, enterList, backHome]).size).toBe(3);
    expectNoErrors(page);
  });

  test('switching tabs reports leaving and entering Home', async ({ server, openPhone }) => {
    const page = await openApp(openPhone);
    await expect.poll(async () => (await visits(server)).length).toBe(1);
    await tab(page, '福利').tap();
    await visible(page, '全场免单').waitFor();
    await tab(page, '首页').tap();
    const all = await settled(async () => {
      const v = await visits(server);
      expect(v.length).toBe(5);
      return v;
    });
    expect(named(all)).toStrictEqual([
      '进入 今日特价',
      '离开 今日特价',
      '进入 今日特价',
      '离开 今日特价',
      '进入 今日特价',
    ]);
    expectNoErrors(page);
  });
  test('no socket is dialled before the configuration has stored its address', async ({
    server,
    openPhone,
  }) => {
    // The configuration arrives after the first connection attempt is due (2.5 s after load).
    await server.override('/app/zintarapp/config.json', { delayMs: 5000 });
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const dialled: string[] = [];
    page.on('websocket', (socket) => dialled.push(new URL(socket.url()).pathname));
    const configured = page.waitForResponse((r) => r.url().includes('/app/zintarapp/config.json'));
    await page.goto('/');
    await configured;
    // A later attempt connects to the stored address and reports the visit.
    await expect.poll(async () => (await visits(server)).length).toBeGreaterThanOrEqual(1);
    expect(dialled).toStrictEqual(['/ws']);
    expectNoErrors(page);
  });
});

test.describe('tab headers and the tab bar', () => {
  test('the Mine tab shows "我的" and the question button, which opens the question page', async ({
    server,
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    await tab(page, '我的').tap();
    const question = page.getByRole('button', { name: '常见问题' }).filter({ visible: true });
    await question.first().waitFor();
    await expect(page.getByText('我的', { exact: true }).filter({ visible: true })).toHaveCount(2);
    await question.first().tap();
    await visible(page, '常见问题').waitFor();
    const frame = page.locator('iframe').first();
    await expect(async () => {
      const src = await frame.getAttribute('src');
      expect(src).toBe(`${server.url}/question.html`);
    }).toPass();
    const sent = await settled(async () => {
      const f = (await server.analytics()).find(
        (r) => readReport(r).content.category === 'touch-常见问题',
      );
      expectPresent(f, 'no touch report yet');
      return f;
    });
    // The guest's own id and no Taobao nick yet, in the wire text exactly as the socket got it.
    const id = readReport(sent).content.parameters?.User_ID;
    expect(typeof id).toBe('number');
    expect(sent.message).toBe(
      String.raw`{"action":"morwick_log","username":"","content":"{\"logtype\":\"event_log\",\"category\":\"touch-常见问题\",\"pagename\":\"今日特价\",\"parameters\":\"{\\\"User_ID\\\":${id},\\\"UserName\\\":\\\"\\\"}\"}"}`,
    );
    expectNoErrors(page);
  });

  test('the welfare tab has a transparent header titled "全场免单"', async ({ openPhone }) => {
    const page = await openApp(openPhone);
    await tab(page, '福利').tap();
    const title = visible(page, '全场免单');
    await title.waitFor();
    const colour = await title.evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(255, 255, 255)');
    // Transparent: the header draws no background of its own, so the page shows beneath it.
    const header = await title.evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      const found: string[] = [];
      while (node && node !== document.body) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') found.push(bg);
        if (getComputedStyle(node).position === 'absolute') break;
        node = node.parentElement;
      }
      return found;
    });
    expect(header).toStrictEqual([]);
    await expect(
      page.getByRole('button', { name: '常见问题' }).filter({ visible: true }),
    ).toHaveCount(0);
    expectNoErrors(page);
  });

  test('with the home tab hiding its bar, there is no tab bar', async ({ openPhone }) => {
    const page = await openApp(openPhone, { channel: 'market_yingyongbao' });
    await visible(page, '更多宝贝').waitFor();
    for (const label of ['首页', '福利', '我的']) {
      await expect(page.getByText(label, { exact: true }).filter({ visible: true })).toHaveCount(0);
    }
    expectNoErrors(page);
  });

  test('on a desktop browser the app keeps a phone-width column', async ({ server, browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('isAgree', 'yes'));
    await page.goto(server.url);
    // The app's own column, once it has taken over the page's drawing.
    await expect(page.locator('[data-first-paint]')).toHaveCount(0);
    const bar = tab(page, '首页');
    await bar.waitFor();
    const box = await page.getByRole('button', { name: '我的', exact: true }).first().boundingBox();
    expectPresent(box);
    // The column is 390 px wide and centred: its right-most tab ends well inside 1280 px.
    expect(box.x + box.width, `Mine tab at ${box.x}`).toBeLessThan((1280 + 390) / 2);
    expect(box.x, `Mine tab at ${box.x}`).toBeGreaterThan((1280 - 390) / 2);
  });
});
