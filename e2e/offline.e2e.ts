import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventually, expectNoErrors, journeySuite, newPhonePage, type Page } from './harness';

const { server, browser, keep } = journeySuite('offline');

const NOTICE = '网络不可用，显示的是上次的商品';
// A request the browser could not send is reported on the console; that is the point here.
const CUT = [/net::ERR_FAILED/, /Failed to load resource/];

/** Every request to the back-end fails as if the network were gone; the page's own files load. */
const cutBackend = (page: Page) =>
  page.route(/\/(api|token|app\/zintarapp)\b/, (route) => route.abort('internetdisconnected'));

const restoreBackend = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' });

const storedNames = async (page: Page, key: string): Promise<string[]> =>
  eventually(async () => {
    const text = await page.evaluate((k) => localStorage.getItem(k), key);
    assert.ok(text, `nothing stored under ${key}`);
    const names = (JSON.parse(text) as { list: { goods_name: string }[] }).list.map(
      (g) => g.goods_name,
    );
    assert.ok(names.length > 0);
    return names;
  });

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const openGoodsList = async (page: Page) => {
  await page.getByText('更多宝贝').first().click();
  await page.getByText('Fennimo集').first().waitFor();
};

describe('a start without network', () => {
  test('shows the last daily special and goods page with the notice, and a good reload hides it', async () => {
    const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
    await page.goto('/');
    const homeNames = await storedNames(page, 'lastHomeGoods');
    await openGoodsList(page);
    const pageNames = await storedNames(page, 'lastGoodsPage');
    assert.equal(await page.getByText(NOTICE).count(), 0, 'no notice while online');

    await cutBackend(page);
    await page.goto('/');
    await page.getByText(NOTICE).first().waitFor();
    await visibleText(page, homeNames[0]).waitFor();

    await openGoodsList(page);
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();
    await visibleText(page, pageNames[0]).waitFor();

    // A kept card opens a detail that asks the back-end for the goods afresh.
    const detailAsked = page.waitForRequest(/\/api\/Goods\/GetGoodsInfo\?/);
    await visibleText(page, pageNames[0]).click();
    await detailAsked;

    // A reload of the list's own address starts the app there, with the kept page and the notice.
    await page.goto('/goods');
    await page.getByText('Fennimo集').first().waitFor();
    await page.getByText(NOTICE).filter({ visible: true }).first().waitFor();
    await visibleText(page, pageNames[0]).waitFor();

    await restoreBackend(page);
    await page.goto('/');
    await visibleText(page, homeNames[0]).waitFor();
    await eventually(async () => assert.equal(await page.getByText(NOTICE).count(), 0));
    await openGoodsList(page);
    await visibleText(page, pageNames[0]).waitFor();
    assert.equal(await page.getByText(NOTICE).count(), 0, 'the list has no notice once it loads');
    expectNoErrors(page, CUT);
  });

  test('ignores a kept list that is corrupt or not its own', async () => {
    const foreign = JSON.stringify({
      format: 1,
      kind: 'home',
      list: [{ id: 1, sup_id: 1, goods_name: '不是本应用的', goods_pic: 'javascript:1' }],
    });
    const page = keep(
      await newPhonePage(browser, server.url, {
        storage: { isAgree: 'yes', lastHomeGoods: foreign, lastGoodsPage: '{"format":1,"kin' },
      }),
    );
    await cutBackend(page);
    await page.goto('/');
    await page.getByText('更多宝贝').first().waitFor();
    await openGoodsList(page);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(NOTICE).count(), 0);
    assert.equal(await page.getByText('不是本应用的').count(), 0);
    expectNoErrors(page, CUT);
  });
});
