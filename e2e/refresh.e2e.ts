import {
  expect,
  expectNoErrors,
  type Page,
  type PageFactory,
  test,
  type TestServer,
  visible,
} from './fixtures';

// Pictures on the server's own origin, without the scheme, as the back-end sends them.
const records = (server: TestServer) =>
  Array.from({ length: 3 }, (_, i) => ({
    id: i + 1,
    item_img: `${server.url.replace(/^http:/, '')}/img/goods/${i + 1}.png`,
    item_title: `记录商品${i + 1}`,
    tk_status_bak: '已付款',
    sys_commission_fee: 1.5,
    tk_create_time: '2026-03-04 08:05:09',
  }));

type List = {
  name: string;
  address: string;
  /** The API path its pages come from. */
  path: string;
  /** Something the list draws once its first page is in. */
  shown: (page: Page) => Promise<void>;
  /** Where a drag starts: inside the list, near its top. */
  from: { x: number; y: number };
  /** Canned pages for lists the guest cannot read from the back-end. */
  answer?: (server: TestServer) => { code: number; data: unknown };
};

const lists: List[] = [
  {
    name: 'the goods list',
    address: '/goods',
    path: '/api/Goods/GetGoodsList',
    shown: (page) => page.getByText('￥').filter({ visible: true }).first().waitFor(),
    from: { x: 187, y: 200 },
  },
  {
    name: 'the coin exchange list',
    address: '/welfare',
    path: '/api/Goods/GetGoodsList',
    shown: (page) => visible(page, '立即兑换').waitFor(),
    from: { x: 187, y: 420 },
  },
  {
    name: 'the cash-back records',
    address: '/cashback/records',
    path: '/api/User/GetReturnList',
    shown: (page) => visible(page, '一共3条返现记录').waitFor(),
    from: { x: 187, y: 200 },
    answer: (server) => ({ code: 0, data: records(server) }),
  },
  {
    name: 'the cash-back balance records',
    address: '/cashback/money/1',
    path: '/api/User/GetReturnList',
    shown: (page) => visible(page, '一共3条记录').waitFor(),
    from: { x: 187, y: 200 },
    answer: (server) => ({ code: 0, data: records(server) }),
  },
];

const firstPages = async (server: TestServer, path: string) =>
  (await server.requests()).filter((r) => r.path === path && r.query.page_index === '1').length;

const indicator = (page: Page) =>
  page.getByTestId('list-refresh-indicator').filter({ visible: true });

const DRAG = 220;

async function mouseDrag(page: Page, { x, y }: { x: number; y: number }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + DRAG, { steps: 12 });
  await page.mouse.up();
}

async function touchDrag(page: Page, { x, y }: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((DRAG * step) / 12),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The list's next page request answers after `delayMs` (canned, for a list the guest cannot read). */
const answerNext = (server: TestServer, list: List, delayMs: number) =>
  server.override(list.path, {
    ...list.answer?.(server),
    ...(delayMs > 0 ? { delayMs } : {}),
    count: 1,
  });

async function openList(
  server: TestServer,
  openPhone: PageFactory,
  list: List,
  firstPageDelayMs = 0,
): Promise<Page> {
  if (list.answer || firstPageDelayMs > 0) await answerNext(server, list, firstPageDelayMs);
  const page = await openPhone();
  await page.goto(list.address);
  return page;
}

for (const list of lists) {
  test.describe(list.name, () => {
    test('shows the indicator while a slow first page loads', async ({ server, openPhone }) => {
      const page = await openList(server, openPhone, list, 2500);
      await indicator(page).waitFor();
      // A screen reader names what the spinner stands for.
      await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
      await list.shown(page);
      await indicator(page).waitFor({ state: 'hidden' });
      expectNoErrors(page);
    });

    for (const [how, drag] of [
      ['touch', touchDrag],
      ['mouse', mouseDrag],
    ] as const) {
      test(`a ${how} drag down from the top asks for the first page again`, async ({
        server,
        openPhone,
      }) => {
        const page = await openList(server, openPhone, list);
        await list.shown(page);
        await expect.poll(() => firstPages(server, list.path)).toBe(1);
        // A slow answer keeps the indicator up long enough to be seen.
        await answerNext(server, list, 1500);
        await drag(page, list.from);
        await indicator(page).waitFor();
        await expect.poll(() => firstPages(server, list.path)).toBe(2);
        await indicator(page).waitFor({ state: 'hidden' });
        await list.shown(page);
        // The drag ended over the list: no card or row opened under it.
        expect(new URL(page.url()).pathname).toBe(list.address);
        expectNoErrors(page);
      });
    }
  });
}
