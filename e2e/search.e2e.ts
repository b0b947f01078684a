import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { eventually, expectNoErrors, journeySuite, newPhonePage, type Page } from './harness';

const { server, browser, keep } = journeySuite('search');

const NONE = '没有这种宝贝';

const listRequests = async () =>
  (await server.requests()).filter((r) => r.path === '/api/Goods/GetGoodsList');

const field = (page: Page) => page.getByPlaceholder('搜索宝贝').filter({ visible: true });

const cards = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true });

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

async function openList(address = '/goods'): Promise<Page> {
  const page = keep(await newPhonePage(browser, server.url));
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
async function commonCharacter(page: Page): Promise<string> {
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
  assert.ok(best, 'no character is shared by more than a page of goods');
  return best[0];
}

const lastQuery = async () => (await listRequests()).at(-1)?.query;

describe('goods search', () => {
  test('asks once on submit, not per key, and pages on with the query', async () => {
    const page = await openList();
    await cards(page).first().waitFor();
    await eventually(async () => assert.equal((await listRequests()).length, 1));
    const MANY = await commonCharacter(page);
    const before = (await listRequests()).length;

    await field(page).pressSequentially(`${MANY} `, { delay: 60 });
    await field(page).press('Backspace');
    // Typing alone sends nothing.
    await page.waitForTimeout(600);
    assert.equal((await listRequests()).length, before);

    await field(page).press('Enter');
    await eventually(async () => {
      assert.equal((await listRequests()).length, before + 1);
      assert.deepEqual(
        {
          goods_name: (await lastQuery())?.goods_name,
          page_index: (await lastQuery())?.page_index,
        },
        { goods_name: MANY, page_index: '1' },
      );
    });
    await eventually(() => assert.equal(pathOf(page), `/goods?q=${MANY}`));
    await eventually(async () => {
      const names = await cards(page).allInnerTexts();
      assert.ok(names.length > 0 && names.every((n) => n.includes(MANY)), names.join(' | '));
    });

    await eventually(async () => {
      await cards(page).first().hover();
      await page.mouse.wheel(0, 3000);
      const asked = await lastQuery();
      assert.deepEqual(
        { goods_name: asked?.goods_name, page_index: asked?.page_index },
        { goods_name: MANY, page_index: '2' },
      );
    });
    expectNoErrors(page);
  });

  test('an empty result shows "没有找到相关宝贝"; clearing the field lists everything again', async () => {
    const page = await openList();
    await cards(page).first().waitFor();
    await search(page, NONE);
    await page.getByText('没有找到相关宝贝').filter({ visible: true }).waitFor();
    assert.equal(await cards(page).count(), 0);
    assert.equal((await lastQuery())?.goods_name, NONE);

    await page.getByRole('button', { name: '清除' }).filter({ visible: true }).click();
    await cards(page).first().waitFor();
    await eventually(async () => assert.equal((await lastQuery())?.goods_name, ''));
    await eventually(() => assert.equal(pathOf(page), '/goods'));
    assert.equal(await field(page).inputValue(), '');
    assert.equal(await page.getByText('没有找到相关宝贝').filter({ visible: true }).count(), 0);
    expectNoErrors(page);
  });

  test('reload and back keep the query in the field and in the list', async () => {
    const page = await openList();
    await cards(page).first().waitFor();
    const MANY = await commonCharacter(page);
    await search(page, MANY);
    await eventually(() => assert.equal(pathOf(page), `/goods?q=${MANY}`));

    await page.reload();
    await field(page).waitFor();
    assert.equal(await field(page).inputValue(), MANY);
    await eventually(async () => assert.equal((await lastQuery())?.goods_name, MANY));
    await cards(page).first().waitFor();

    await cards(page).first().click();
    await page.getByText('去购买').filter({ visible: true }).waitFor();
    await page.goBack();
    await eventually(() => assert.equal(pathOf(page), `/goods?q=${MANY}`));
    assert.equal(await field(page).inputValue(), MANY);
    const names = await cards(page).allInnerTexts();
    assert.ok(names.length > 0 && names.every((n) => n.includes(MANY)));
    expectNoErrors(page);
  });

  test('an address with a query opens the list already searched', async () => {
    const page = await openList(`/goods?q=${encodeURIComponent(NONE)}`);
    await page.getByText('没有找到相关宝贝').filter({ visible: true }).waitFor();
    assert.equal(await field(page).inputValue(), NONE);
    const asked = await listRequests();
    assert.deepEqual(
      asked.map((r) => r.query.goods_name),
      [NONE],
    );
    expectNoErrors(page);
  });
});
