import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  settled,
  setVisibility,
  test,
  type TestServer,
} from './fixtures';

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Opens the first goods of the list and returns its name and price as the card shows them. */
async function openFirstGoods(server: TestServer, page: Page) {
  await page.goto('/goods');
  const card = page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true }).first();
  await card.waitFor();
  const [name] = (await card.innerText()).split('\n');
  await card.click();
  await visible(page, '去购买').waitFor();
  // The link is prepared when the detail opens; the button uses it.
  await expect(async () => {
    const asked = (await server.requests()).filter((r) => r.path === '/api/Goods/GenerateTbkLink');
    expect(asked.length).toBe(1);
  }).toPass();
  return name;
}

/**
 * The item tab a press opens, once loaded, with the status its address is served with. Tabs the
 * app opened before the press are not it.
 */
async function tabOpenedBy(page: Page, press: () => Promise<void>) {
  const before = new Set(page.context().pages());
  await press();
  const tab = await settled(() => {
    const opened = page
      .context()
      .pages()
      .find((p) => !before.has(p) && /\/tbk\//.test(p.url()));
    expectPresent(opened, 'no item tab was opened');
    return opened;
  });
  const response = await tab.reload();
  expectPresent(response);
  return { tab, status: response.status() };
}

async function expectItemPage(server: TestServer, tab: Page, status: number, name: string) {
  expect(status).toBe(200);
  const address = new URL(tab.url());
  expect(address.origin).toBe(server.url);
  expect(address.pathname).toMatch(/^\/tbk\/[^/]+$/);
  await tab.getByRole('heading', { name }).waitFor();
  await tab.getByText(/^￥\d/).waitFor();
  await tab.getByText(/淘宝价 ￥\d/).waitFor();
  await tab.getByText(/真实的购买会在淘宝 App 的这件商品页面继续完成下单/).waitFor();
  const picture = tab.getByRole('img', { name });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
    .toBeTruthy();
}

test.describe('the purchase lands on the item page', () => {
  test('"放弃返利直接购买" opens the goods page of this server, served 200', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone();
    const name = await openFirstGoods(server, page);
    await visible(page, '去购买').click();
    await visible(page, '放弃返利直接购买').waitFor();
    const { tab, status } = await tabOpenedBy(page, () =>
      visible(page, '放弃返利直接购买').click(),
    );
    await expectItemPage(server, tab, status, name);
    expectNoErrors(page);
    expectNoErrors(tab);
  });

  test('an authorised user\'s "去购买" opens the same page at once', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone();
    const name = await openFirstGoods(server, page);
    await visible(page, '去购买').click();
    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '登录返利').click(),
    ]);
    await setVisibility(page, 'hidden');
    await authorisation.getByRole('button', { name: '授权' }).click();
    await authorisation.waitForLoadState();
    await authorisation.close();
    await page.bringToFront();
    await setVisibility(page, 'visible');
    await page.getByText('授权登录', { exact: true }).waitFor({ state: 'detached' });
    // The return from the authorisation asks for the link by itself; wait for that first.
    await expect
      .poll(async () => (await page.evaluate(() => window.__morwickOpenedLinks ?? [])).length)
      .toBeGreaterThanOrEqual(1);

    const { tab, status } = await tabOpenedBy(page, () => visible(page, '去购买').click());
    await expectItemPage(server, tab, status, name);
    expectNoErrors(page);
  });
});
