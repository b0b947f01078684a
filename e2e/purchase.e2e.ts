import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  eventually,
  expectNoErrors,
  journeySuite,
  newPhonePage,
  setVisibility,
  type Page,
} from './harness';

const { server, browser, keep } = journeySuite('purchase');

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Opens the first goods of the list and returns its name and price as the card shows them. */
async function openFirstGoods(page: Page) {
  await page.goto('/goods');
  const card = page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();
  await card.waitFor();
  const [name] = (await card.innerText()).split('\n');
  await card.click();
  await visible(page, '去购买').waitFor();
  // The link is prepared when the detail opens; the button uses it.
  await eventually(async () => {
    const asked = (await server.requests()).filter((r) => r.path === '/api/Goods/GenerateTbkLink');
    assert.equal(asked.length, 1);
  });
  return name;
}

/**
 * The item tab a press opens, once loaded, with the status its address is served with. Tabs the
 * app opened before the press are not it.
 */
async function tabOpenedBy(page: Page, press: () => Promise<void>) {
  const before = new Set(page.context().pages());
  await press();
  const tab = await eventually(() => {
    const opened = page
      .context()
      .pages()
      .find((p) => !before.has(p) && /\/tbk\//.test(p.url()));
    assert.ok(opened, 'no item tab was opened');
    return opened;
  });
  keep(tab);
  const response = await tab.reload();
  assert.ok(response);
  return { tab, status: response.status() };
}

async function expectItemPage(tab: Page, status: number, name: string) {
  assert.equal(status, 200);
  const address = new URL(tab.url());
  assert.equal(address.origin, server.url);
  assert.match(address.pathname, /^\/tbk\/[^/]+$/);
  await tab.getByRole('heading', { name }).waitFor();
  await tab.getByText(/^￥\d/).waitFor();
  await tab.getByText(/淘宝价 ￥\d/).waitFor();
  await tab.getByText(/真实的购买会在淘宝 App 的这件商品页面继续完成下单/).waitFor();
  const picture = tab.getByRole('img', { name });
  await eventually(async () =>
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)),
  );
}

describe('the purchase lands on the item page', () => {
  test('"放弃返利直接购买" opens the goods page of this server, served 200', async () => {
    const page = keep(await newPhonePage(browser, server.url));
    const name = await openFirstGoods(page);
    await visible(page, '去购买').click();
    await visible(page, '放弃返利直接购买').waitFor();
    const { tab, status } = await tabOpenedBy(page, () =>
      visible(page, '放弃返利直接购买').click(),
    );
    await expectItemPage(tab, status, name);
    expectNoErrors(page);
    expectNoErrors(tab);
  });

  test('an authorised user\'s "去购买" opens the same page at once', async () => {
    const page = keep(await newPhonePage(browser, server.url));
    const name = await openFirstGoods(page);
    await visible(page, '去购买').click();
    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '登录返利').click(),
    ]);
    keep(authorisation);
    await setVisibility(page, 'hidden');
    await authorisation.getByRole('button', { name: '授权' }).click();
    await authorisation.waitForLoadState();
    await authorisation.close();
    await page.bringToFront();
    await setVisibility(page, 'visible');
    await page.getByText('授权登录', { exact: true }).waitFor({ state: 'detached' });
    // The return from the authorisation asks for the link by itself; wait for that first.
    await eventually(async () =>
      assert.ok((await page.evaluate(() => window.__morwickOpenedLinks ?? [])).length >= 1),
    );

    const { tab, status } = await tabOpenedBy(page, () => visible(page, '去购买').click());
    await expectItemPage(tab, status, name);
    expectNoErrors(page);
  });
});
