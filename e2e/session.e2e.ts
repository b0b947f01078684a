import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  logIn,
  eventually,
  expectNoErrors,
  journeySuite,
  newPhonePage,
  tokenMark,
  type LoggedRequest,
  type Page,
} from './harness';

const { server, browser, keep } = journeySuite('session');

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

// What the back-end says when a login is lost or must be renewed: none of it may reach the user.
const LOST_LOGIN = ['登录状态已失效', '登录已过期'];

/** Records every text that appears on the page from now on, toasts that come and go included. */
const watchTexts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __texts: string[] }).__texts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => seen.push(node.textContent ?? ''));
        if (change.type === 'characterData') seen.push(change.target.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

const textsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __texts: string[] }).__texts.join('\n'));

const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('token'),
    refresh_token: localStorage.getItem('refresh_token'),
  }));

/** The Taobao nick the back-end attaches to an access token, or null for a guest or a refusal. */
async function nickOf(token: string | null): Promise<string | null> {
  const res = await fetch(`${server.url}/api/User/GetUserInfo`, {
    headers: { Authorization: `BasicAuth ${token}` },
  });
  const body = (await res.json()) as {
    code: number;
    data: { tbuser?: { taobao_user_nick?: string } } | null;
  };
  const nick = body.code === 0 ? body.data?.tbuser?.taobao_user_nick : undefined;
  return nick ? decodeURIComponent(nick) : null;
}

/** Opens the app, goes to the Mine tab and logs in through the stand-in authorisation page. */
async function loggedIn(nick: string): Promise<Page> {
  const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } });
  keep(page);
  await page.goto('/');
  await page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.getByRole('button', { name: '我的' }).tap();
  await logIn(page, nick);
  return page;
}

const since = async (mark: number): Promise<LoggedRequest[]> =>
  (await server.requests()).slice(mark);
const count = (requests: LoggedRequest[], path: string) =>
  requests.filter((r) => r.path === path).length;

describe('a login that outlives its access token', () => {
  test('is renewed once when a screen asks for several things with an expired token', async () => {
    const nick = '淘宝续期';
    const page = await loggedIn(nick);
    const before = await stored(page);
    // Leave the Mine tab, so coming back sends its user and account requests together.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.getByRole('button', { name: '首页' }).tap(),
    ]);
    await watchTexts(page);
    const mark = (await server.requests()).length;
    assert.equal(await server.expireToken(before.token ?? undefined), 1);

    await page.getByRole('button', { name: '我的' }).tap();

    const requests = await eventually(async () => {
      const seen = await since(mark);
      // Both requests were refused, then sent again with the renewed token and answered.
      for (const path of ['/api/User/GetUserInfo', '/api/User/GetAccountInfo']) {
        assert.ok(count(seen, path) >= 2, `${path} was sent again`);
      }
      return seen;
    });
    await visible(page, nick).waitFor();
    await visible(page, '退出').waitFor();
    assert.equal(count(requests, '/api/token/refresh'), 1, 'one refresh for the expiry');
    assert.equal(count(requests, '/api/token'), 0, 'no guest pair was asked for');
    const after = await stored(page);
    assert.notEqual(after.token, before.token);
    assert.equal(await nickOf(after.token), nick, 'the stored token names the Taobao account');
    // The stored refresh token belongs to the stored access token: it renews the same login.
    const renewed = await fetch(`${server.url}/api/token/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: after.refresh_token }),
    });
    const pair = (await renewed.json()) as { code: number; data: { token: string } };
    assert.equal(pair.code, 0);
    assert.equal(await nickOf(pair.data.token), nick);
    const texts = await textsSeen(page);
    for (const text of LOST_LOGIN) assert.ok(!texts.includes(text), `no toast "${text}"`);
    expectNoErrors(page);
  });

  test('survives a refresh whose answer was lost: the next start renews the same login', async () => {
    const nick = '淘宝断线';
    const page = await loggedIn(nick);
    const before = await stored(page);
    const mark = (await server.requests()).length;
    await server.expireToken(before.token ?? undefined);
    await server.dropAnswer('/api/token/refresh');

    // The start-up's refresh rotates the pair on the server, but the app never hears of it.
    await page.goto('/');
    await eventually(async () => assert.equal(count(await since(mark), '/api/token/refresh'), 1));
    assert.deepEqual(await stored(page), before, 'nothing was stored from a lost answer');

    await page.goto('/');
    await page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await watchTexts(page);
    await page.getByRole('button', { name: '我的' }).tap();
    await visible(page, nick).waitFor();
    await visible(page, '退出').waitFor();

    const requests = await since(mark);
    const refreshes = requests.filter((r) => r.path === '/api/token/refresh');
    assert.equal(refreshes.length, 2);
    assert.deepEqual(
      refreshes.map((r) => (r.body as { refresh_token?: string }).refresh_token),
      [tokenMark(before.refresh_token), tokenMark(before.refresh_token)],
      'the second start sent the same refresh token again',
    );
    assert.equal(count(requests, '/api/token'), 0, 'no guest pair was asked for');
    assert.equal(await nickOf((await stored(page)).token), nick);
    const texts = await textsSeen(page);
    for (const text of LOST_LOGIN) assert.ok(!texts.includes(text), `no toast "${text}"`);
    // The lost answer is a failed load in the console and a transport-failure toast, nothing else.
    expectNoErrors(page, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/]);
  });
});
