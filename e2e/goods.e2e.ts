import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  type PageFactory,
  readReport,
  settled,
  setVisibility,
  test,
  type TestServer,
} from './fixtures';

const openApp = async (openPhone: PageFactory): Promise<Page> => {
  const page = await openPhone({ storage: { isAgree: 'true' } });
  await page.goto('/');
  await page.getByText('更多宝贝').first().waitFor();
  return page;
};

const openGoodsList = async (page: Page) => {
  await page.getByText('更多宝贝').first().click();
  await page.getByText('Fennimo集').first().waitFor();
};

/** The goods card of the list showing this name (the list draws each card once). */
const listCard = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) })
    .filter({ visible: true })
    .first();

const requestsOf = async (server: TestServer, path: string) =>
  (await server.requests()).filter((r) => r.path === path);

/** What the web layer of the link opening was asked to open, in order. */
const openedLinks = (page: Page) => page.evaluate(() => window.__morwickOpenedLinks ?? []);

/** Checks the detail of the goods whose summary is given: pictures, prices and notes. */
async function expectNormalDetail(page: Page, summary: string) {
  await page.getByText('去购买').waitFor();
  await page.getByText(summary, { exact: true }).filter({ visible: true }).first().waitFor();
  const pictures = page.getByRole('img', { name: '商品图片' });
  await expect
    .poll(() => pictures.count(), { message: 'no goods pictures' })
    .toBeGreaterThanOrEqual(1);
  await page.getByText(/^淘宝价:￥\d/).waitFor();
  await page.getByText('返利说明').waitFor();
  await page.getByText('按淘宝价购买,确认收货后获得返利(可提现)').waitFor();
  await page.getByText('付款后3天内发货 · 7天无理由退换货').waitFor();
}

test.describe('goods detail', () => {
  test('opens from the home carousel with pictures, prices and notes', async ({
    server,
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    // The front card of the carousel covers the middle of the window.
    // It turns by itself every 2.5 s; a tap that lands mid-turn is tried again.
    await expect(async () => {
      if ((await page.getByText('去购买').count()) === 0) await page.mouse.click(187, 420);
      await page.getByText('去购买').waitFor({ timeout: 2000 });
    }).toPass();
    const detail = await settled(async () => {
      const asked = (await requestsOf(server, '/api/Goods/GetGoodsInfo')).at(-1);
      expectPresent(asked, 'the goods detail was not requested');
      return asked;
    });
    const summary = await page.evaluate(
      async ({ goods_id, sup_id }) => {
        const token = localStorage.getItem('token');
        const res = await fetch(`/api/Goods/GetGoodsInfo?goods_id=${goods_id}&sup_id=${sup_id}`, {
          headers: { Authorization: `BasicAuth ${token}` },
        });
        return (await res.json()).data.summary as string;
      },
      detail.query as { goods_id: string; sup_id: string },
    );
    await expectNormalDetail(page, summary);
    await expect
      .poll(async () => (await requestsOf(server, '/api/Goods/GenerateTbkLink')).length)
      .toBe(1);

    // The pictures open full screen; a tap inside the viewer closes it.
    await page.getByRole('img', { name: '商品图片' }).first().click();
    const viewer = page.getByTestId('picture-viewer');
    await viewer.waitFor();
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });

    expectNoErrors(page);
    await page.context().close();
  });

  test('opens from the goods list, and a guest who authorises buys with the Taobao link', async ({
    server,
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    await openGoodsList(page);
    // The title shows before the list's screen arrives; its first request follows.
    const first = await settled(async () => {
      const [asked] = await requestsOf(server, '/api/Goods/GetGoodsList');
      expectPresent(asked, 'the list has not asked for goods yet');
      return asked;
    });
    expect(first.query.page_index).toBe('1');

    const card = page.getByRole('button', { name: /./ }).filter({ hasText: '￥' }).first();
    const [name, summary] = (await card.innerText()).split('\n');
    await listCard(page, name).click();
    await expectNormalDetail(page, summary);

    await page.getByText('去购买').click();
    await page.getByText('授权登录', { exact: true }).waitFor();
    await page.getByText('您还未登录，只有授权登录后').waitFor();
    await page.getByText('才能获得返利佣金哦。').waitFor();

    const token = await page.evaluate(() => localStorage.getItem('token'));
    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('登录返利').click(),
    ]);
    await authorisation.waitForLoadState();
    const address = new URL(authorisation.url());
    expect(address.pathname).toBe('/oauth/authorize');
    expect(address.searchParams.get('state')).toBe(token);
    await setVisibility(page, 'hidden');
    // The dialog waits for the return from the authorisation.
    await expect(page.getByText('授权登录', { exact: true })).toHaveCount(1);

    const nick = await authorisation.locator('#nick').inputValue();
    await authorisation.getByRole('button', { name: '授权' }).click();
    await authorisation.waitForLoadState();
    const profilesBefore = (await requestsOf(server, '/api/User/GetUserInfo')).length;
    const linksBefore = (await requestsOf(server, '/api/Goods/GenerateTbkLink')).length;

    await page.bringToFront();
    await setVisibility(page, 'visible');
    await page.getByText('授权登录', { exact: true }).waitFor({ state: 'detached' });
    await expect(async () => {
      expect((await requestsOf(server, '/api/User/GetUserInfo')).length).toBeGreaterThan(
        profilesBefore,
      );
      expect((await requestsOf(server, '/api/Goods/GenerateTbkLink')).length).toBeGreaterThan(
        linksBefore,
      );
    }).toPass();
    const profile = await page.evaluate(async (stored) => {
      const res = await fetch('/api/User/GetUserInfo', {
        headers: { Authorization: `BasicAuth ${stored}` },
      });
      return (await res.json()).data as { tbuser?: { taobao_user_nick?: string } };
    }, token);
    expect(decodeURIComponent(profile.tbuser?.taobao_user_nick ?? '')).toBe(nick);
    const links = await settled(async () => {
      const asked = await openedLinks(page);
      expect(asked.length).toBe(1);
      return asked;
    });
    // The server hands out its own http origin, which the Taobao scheme rewrite leaves alone.
    expect(links[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tbk\//);

    // Now authorised, the button opens Taobao at once, with no dialog.
    await page.getByText('去购买').click();
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
    await expect(page.getByText('授权登录', { exact: true })).toHaveCount(0);

    expectNoErrors(page);
    await page.context().close();
  });
});

test.describe('goods list', () => {
  test('loads page 2 when scrolled to the end, reporting the swipe', async ({
    server,
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    await openGoodsList(page);
    await page.getByText('￥').first().waitFor();
    await expect
      .poll(async () => (await requestsOf(server, '/api/Goods/GetGoodsList')).length)
      .toBe(1);

    const grid = page.getByRole('button', { name: /./ }).filter({ hasText: '￥' });
    await expect(async () => {
      await grid.first().hover();
      await page.mouse.wheel(0, 3000);
      const pages = (await requestsOf(server, '/api/Goods/GetGoodsList')).map(
        (r) => r.query.page_index,
      );
      expect(pages).toStrictEqual(['1', '2']);
    }).toPass();
    const frames = await settled(async () => {
      const reports = (await server.analytics()).map(readReport);
      const swipes = reports.filter((r) => r.content.category === 'event-上滑预览所有商品');
      expect(swipes.length).toBe(1);
      return swipes;
    });
    expect(frames[0].content.parameters?.Is_Preview_Off).toBe('否');
    // The 11th goods item, the first of page 2, is now in the grid.
    await expect(async () => {
      await page.mouse.wheel(0, 600);
      expect(
        await page.getByRole('button', { name: /./ }).filter({ hasText: '￥' }).count(),
      ).toBeGreaterThan(10);
    }).toPass();

    expectNoErrors(page);
    await page.context().close();
  });

  test('the user button in the header opens the Mine tab', async ({ server, openPhone }) => {
    const page = await openApp(openPhone);
    await openGoodsList(page);
    await page.getByRole('button', { name: '个人中心' }).filter({ visible: true }).click();
    await page.getByText('Fennimo集').waitFor({ state: 'hidden' });
    await page.getByText('我的', { exact: true }).filter({ visible: true }).first().waitFor();
    await expect(async () => {
      const touches = (await server.analytics()).map(readReport);
      expect(touches.some((r) => r.content.category === 'touch-个人中心')).toBeTruthy();
    }).toPass();

    expectNoErrors(page);
    await page.context().close();
  });
});
