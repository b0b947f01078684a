import {
  expect,
  expectNoErrors,
  nextFrames,
  expectPresent,
  type Page,
  type PageFactory,
  test,
  type TestServer,
} from './fixtures';

const NONE = '没有这种宝贝';

const listRequests = async (server: TestServer) =>
  (await server.requests()).filter((r) => r.path === '/api/Goods/GetGoodsList');

const field = (page: Page) => page.getByPlaceholder('搜索宝贝').filter({ visible: true });

const cards = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true });

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function openList(openPhone: PageFactory, address = '/goods'): Promise<Page> {
  const page = await openPhone();
  await page.goto(address);
  await field(page).waitFor();
  return page;
}

/** Types the query one key at a time, then submits it with the keyboard. */
async function search(page: Page, query: string) {
  await field(page).fill('');
  await field(page).pressSequentially(query, { delay: 30 });
  await field(page).press('Enter');
}

/**
 * A character that more than a page of goods names hold, but not every name, read from the
 * shop itself so the journey does not depend on the catalogue's wording.
 */
async function commonCharacter(server: TestServer, page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const names: string[] = [];
  for (let page_index = 1; page_index <= 20; page_index += 1) {
    const res = await fetch(
      `${server.url}/api/Goods/GetGoodsList?goods_name=&order_by=&page_size=10&page_index=${page_index}`,
      { headers: { Authorization: `BasicAuth ${token}` } },
    );
    const batch = ((await res.json()) as { data: { goods_name: string }[] }).data;
    names.push(...batch.map((g) => g.goods_name));
    if (batch.length < 10) break;
  }
  const counts = new Map<string, number>();
  for (const name of names) for (const c of new Set(name)) counts.set(c, (counts.get(c) ?? 0) + 1);
  const [best] = [...counts]
    .filter(([c, n]) => n > 10 && n < names.length && c.trim() !== '')
    .sort((a, b) => b[1] - a[1]);
  expectPresent(best, 'no character is shared by more than a page of goods');
  return best[0];
}

const lastQuery = async (server: TestServer) => (await listRequests(server)).at(-1)?.query;

test.describe('goods search', () => {
  test('asks once on submit, not per key, and pages on with the query', async ({
    server,
    openPhone,
  }) => {
    const page = await openList(openPhone);
    await cards(page).first().waitFor();
    await expect.poll(async () => (await listRequests(server)).length).toBe(1);
    const MANY = await commonCharacter(server, page);
    const before = (await listRequests(server)).length;

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Goods/GetGoodsList')) sent.push(r.url());
    });
    await field(page).pressSequentially(`${MANY} `, { delay: 60 });
    await field(page).press('Backspace');
    // Typing alone sends nothing: a request per key would have left by the time the field
    // shows the last one.
    await expect(field(page)).toHaveValue(MANY);
    await nextFrames(page);
    expect(sent, 'typing sent a list request').toStrictEqual([]);
    expect((await listRequests(server)).length).toBe(before);

    await field(page).press('Enter');
    await expect(async () => {
      expect((await listRequests(server)).length).toBe(before + 1);
      expect({
        goods_name: (await lastQuery(server))?.goods_name,
        page_index: (await lastQuery(server))?.page_index,
      }).toStrictEqual({ goods_name: MANY, page_index: '1' });
    }).toPass();
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);
    await expect(async () => {
      const names = await cards(page).allInnerTexts();
      expect(
        names.length > 0 && names.every((n) => n.includes(MANY)),
        names.join(' | '),
      ).toBeTruthy();
    }).toPass();

    await expect(async () => {
      await cards(page).first().hover();
      await page.mouse.wheel(0, 3000);
      const asked = await lastQuery(server);
      expect({ goods_name: asked?.goods_name, page_index: asked?.page_index }).toStrictEqual({
        goods_name: MANY,
        page_index: '2',
      });
    }).toPass();
    expectNoErrors(page);
  });

  test('an empty result shows "没有找到相关宝贝"; clearing the field lists everything again', async ({
    server,
    openPhone,
  }) => {
    const page = await openList(openPhone);
    await cards(page).first().waitFor();
    await search(page, NONE);
    await page.getByText('没有找到相关宝贝').filter({ visible: true }).waitFor();
    await expect(cards(page)).toHaveCount(0);
    expect((await lastQuery(server))?.goods_name).toBe(NONE);

    await page.getByRole('button', { name: '清除' }).filter({ visible: true }).click();
    await cards(page).first().waitFor();
    await expect.poll(async () => (await lastQuery(server))?.goods_name).toBe('');
    await expect.poll(() => pathOf(page)).toBe('/goods');
    expect(await field(page).inputValue()).toBe('');
    await expect(page.getByText('没有找到相关宝贝').filter({ visible: true })).toHaveCount(0);
    expectNoErrors(page);
  });

  test('reload and back keep the query in the field and in the list', async ({
    server,
    openPhone,
  }) => {
    const page = await openList(openPhone);
    await cards(page).first().waitFor();
    const MANY = await commonCharacter(server, page);
    await search(page, MANY);
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);

    await page.reload();
    await field(page).waitFor();
    expect(await field(page).inputValue()).toBe(MANY);
    await expect.poll(async () => (await lastQuery(server))?.goods_name).toBe(MANY);
    await cards(page).first().waitFor();

    await cards(page).first().click();
    await page.getByText('去购买').filter({ visible: true }).waitFor();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);
    expect(await field(page).inputValue()).toBe(MANY);
    const names = await cards(page).allInnerTexts();
    expect(names.length > 0 && names.every((n) => n.includes(MANY))).toBeTruthy();
    expectNoErrors(page);
  });

  test('back steps through the searches submitted, each with its own results', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone();
    await page.goto('/');
    await page.getByText('更多宝贝').first().click();
    await field(page).waitFor();
    await cards(page).first().waitFor();
    const MANY = await commonCharacter(server, page);
    await search(page, MANY);
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);
    await cards(page).first().waitFor();
    await search(page, NONE);
    await page.getByText('没有找到相关宝贝').filter({ visible: true }).waitFor();

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);
    await expect(field(page)).toHaveValue(MANY);
    await cards(page).first().waitFor();
    const names = await cards(page).allInnerTexts();
    expect(names.every((n) => n.includes(MANY))).toBeTruthy();

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/goods');
    await expect(field(page)).toHaveValue('');

    await page.goForward();
    await expect.poll(() => pathOf(page)).toBe(`/goods?q=${MANY}`);
    await expect(field(page)).toHaveValue(MANY);

    await page.goBack();
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.getByText('更多宝贝').filter({ visible: true }).first().waitFor();
    expectNoErrors(page);
  });

  test('an address with a query opens the list already searched', async ({ server, openPhone }) => {
    const page = await openList(openPhone, `/goods?q=${encodeURIComponent(NONE)}`);
    await page.getByText('没有找到相关宝贝').filter({ visible: true }).waitFor();
    expect(await field(page).inputValue()).toBe(NONE);
    const asked = await listRequests(server);
    expect(asked.map((r) => r.query.goods_name)).toStrictEqual([NONE]);
    expectNoErrors(page);
  });
});
