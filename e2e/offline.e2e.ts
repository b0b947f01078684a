import {
  expect,
  expectNoErrors,
  expectPresent,
  nextFrames,
  type Page,
  settled,
  setVisibility,
  test,
  visible,
} from './fixtures';

const NOTICE = '网络不可用，显示的是上次的商品';
// A request the browser could not send is reported on the console; that is the point here.
const CUT = [/net::ERR_FAILED/, /Failed to load resource/];

/** Every request to the back-end fails as if the network were gone; the page's own files load. */
const cutBackend = (page: Page) =>
  page.route(/\/(api|token|app\/zintarapp)\b/, (route) => route.abort('internetdisconnected'));

/**
 * With ignoreErrors the call does not wait for route handlers still running, and errors they throw
 * afterwards are swallowed.
 */
const restoreBackend = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' });

const storedNames = async (page: Page, key: string): Promise<string[]> =>
  settled(async () => {
    // The function runs in the browser and can't see the test's variables, so the key is handed
    // over as an argument.
    const text = await page.evaluate((k) => localStorage.getItem(k), key);
    expectPresent(text, `nothing stored under ${key}`);
    const names = (JSON.parse(text) as { list: { goods_name: string }[] }).list.map(
      (g) => g.goods_name,
    );
    // The tests use the first name as their sample, so an empty list must not get through.
    expect(names.length).toBeGreaterThan(0);
    return names;
  });

/**
 * From the next load on, the page says on its console when the app reads one of `keys` from its
 * storage: a wrapper round `localStorage.getItem`, put in before the app's scripts run.
 */
const reportReads = (page: Page, keys: string[]) =>
  page.addInitScript((watched) => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (watched.includes(name)) console.debug(`storage read: ${name}`);
      return getItem.call(this, name);
    };
  }, keys);

/** Resolves at the next read of `key` that `reportReads` reports. */
const nextRead = (page: Page, key: string) =>
  page.waitForEvent('console', (message) => message.text() === `storage read: ${key}`);

const openGoodsList = async (page: Page) => {
  await page.getByText('更多宝贝').first().click();
  await page.getByText('Fennimo集').first().waitFor();
};

test.describe('a start without network', () => {
  test('shows the last daily special and goods page with the notice, and a good reload hides it', async ({
    server,
    openPhone,
  }) => {
    // This day gives goods 1 to 5, and the same ones after midnight: the last load finds the
    // goods the first one kept.
    await server.setDailyPick({ ids: [1, 2, 3, 4, 5] });
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    const homeNames = await storedNames(page, 'lastHomeGoods');
    await openGoodsList(page);
    const pageNames = await storedNames(page, 'lastGoodsPage');
    await expect(page.getByText(NOTICE), 'no notice while online').toHaveCount(0);

    await cutBackend(page);
    await page.goto('/');
    await page.getByText(NOTICE).first().waitFor();
    await visible(page, homeNames[0]).waitFor();

    await openGoodsList(page);
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();
    await visible(page, pageNames[0]).waitFor();

    // A kept card opens a detail that asks the back-end for the goods afresh.
    const detailAsked = page.waitForRequest(/\/api\/Goods\/GetGoodsInfo\?/);
    await visible(page, pageNames[0]).click();
    await detailAsked;

    // A reload of the list's own address starts the app there, with the kept page and the notice.
    await page.goto('/goods');
    await page.getByText('Fennimo集').first().waitFor();
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();
    await visible(page, pageNames[0]).waitFor();

    await restoreBackend(page);
    await page.goto('/');
    await visible(page, homeNames[0]).waitFor();
    await expect(async () => await expect(page.getByText(NOTICE)).toHaveCount(0)).toPass();
    await openGoodsList(page);
    await visible(page, pageNames[0]).waitFor();
    await expect(page.getByText(NOTICE), 'the list has no notice once it loads').toHaveCount(0);
    expectNoErrors(page, CUT);
  });

  test("Mine's recommended goods are the kept page, with the notice", async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/mine');
    const pageNames = await storedNames(page, 'lastGoodsPage');
    await visible(page, pageNames[0]).waitFor();
    await expect(page.getByText(NOTICE), 'no notice while online').toHaveCount(0);

    await cutBackend(page);
    await page.goto('/mine');
    await visible(page, NOTICE).waitFor();
    await visible(page, pageNames[0]).waitFor();

    await restoreBackend(page);
    await page.goto('/mine');
    await visible(page, pageNames[0]).waitFor();
    await expect(async () => await expect(page.getByText(NOTICE)).toHaveCount(0)).toPass();
    expectNoErrors(page, CUT);
  });

  test('ignores a kept list that is corrupt or not its own', async ({ openPhone }) => {
    const foreign = JSON.stringify({
      format: 1,
      kind: 'home',
      list: [{ id: 1, sup_id: 1, goods_name: '不是本应用的', goods_pic: 'javascript:1' }],
    });
    const page = await openPhone({
      storage: { isAgree: 'yes', lastHomeGoods: foreign, lastGoodsPage: '{"format":1,"kin' },
    });
    await cutBackend(page);
    await reportReads(page, ['lastHomeGoods', 'lastGoodsPage']);
    const homeRead = nextRead(page, 'lastHomeGoods');
    await page.goto('/');
    await page.getByText('更多宝贝').first().waitFor();
    await homeRead;
    const listRead = nextRead(page, 'lastGoodsPage');
    await openGoodsList(page);
    // Read, judged and drawn in one go; the list's first load ends once it has chosen.
    await listRead;
    await page.getByTestId('list-refresh-indicator').waitFor({ state: 'detached' });
    await nextFrames(page);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await expect(page.getByText('不是本应用的')).toHaveCount(0);
    expectNoErrors(page, CUT);
  });
});

test.describe('goods whose pictures the back-end names by path', () => {
  test('are kept as drawn and shown on a start without network', async ({ server, openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    const drawn = await settled(async () => {
      const text = await page.evaluate(() => localStorage.getItem('lastHomeGoods'));
      expectPresent(text);
      return (JSON.parse(text) as { list: Record<string, unknown>[] }).list;
    });
    const byPath = drawn.map((g): Record<string, unknown> => {
      const url = new URL(String(g.goods_pic));
      return { ...g, goods_pic: `${url.pathname}${url.search}` };
    });
    // The same goods as the server's answer, with their pictures by path; when the special ends
    // plays no part here.
    await server.override('/api/Goods/GetRedGoodsList', {
      data: { active_end_date: '2099-01-01 23:59:59', list: byPath },
      count: 5,
    });
    const answered = page.waitForResponse(/\/api\/Goods\/GetRedGoodsList/);
    await page.reload();
    await answered;
    const kept = await settled(async () => {
      const text = await page.evaluate(() => localStorage.getItem('lastHomeGoods'));
      const list = (JSON.parse(text ?? '{}') as { list?: { goods_pic: string }[] }).list ?? [];
      expect(list.map((g) => g.goods_pic)).toStrictEqual(
        byPath.map((g) => `${server.url}${String(g.goods_pic)}`),
      );
      return list;
    });
    expect(kept.length).toBe(drawn.length);

    await cutBackend(page);
    await page.goto('/');
    await page.getByText(NOTICE).first().waitFor();
    const name = String(byPath[0].goods_name);
    await visible(page, name).waitFor();
    await expect(async () => {
      const loaded = await page.evaluate(
        (src) =>
          Array.from(document.querySelectorAll('img')).some(
            (img) => img.src === src && img.complete && img.naturalWidth > 0,
          ),
        `${server.url}${String(byPath[0].goods_pic)}`,
      );
      expectPresent(loaded, 'the kept picture is not drawn');
    }).toPass();
    expectNoErrors(page, CUT);
  });
});

test.describe('when the network comes back', () => {
  test('the goods list reloads by itself and puts the notice away', async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await openGoodsList(page);
    const pageNames = await storedNames(page, 'lastGoodsPage');
    const backHome = async () => {
      await page.getByLabel('返回').filter({ visible: true }).last().click();
      await page.getByText('更多宝贝').first().waitFor();
    };
    await backHome();

    // The browser says it is online again.
    await page.context().setOffline(true);
    await openGoodsList(page);
    const notice = page.getByText(NOTICE).filter({ visible: true }).first();
    await notice.waitFor();
    await visible(page, pageNames[0]).waitFor();
    const reloaded = page.waitForResponse(/\/api\/Goods\/GetGoodsList\?.*page_index=1/);
    await page.context().setOffline(false);
    await reloaded;
    await notice.waitFor({ state: 'detached' });
    await visible(page, pageNames[0]).waitFor();

    // The back-end was out of reach while the browser thought itself online; the app comes back
    // to the front.
    await backHome();
    await cutBackend(page);
    await openGoodsList(page);
    await notice.waitFor();
    await restoreBackend(page);
    const again = page.waitForResponse(/\/api\/Goods\/GetGoodsList\?.*page_index=1/);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await again;
    await notice.waitFor({ state: 'detached' });
    // The service worker's own update check fails too while the browser is offline.
    expectNoErrors(page, [
      ...CUT,
      /ERR_INTERNET_DISCONNECTED/,
      /error occurred when fetching the script/,
    ]);
  });
});
