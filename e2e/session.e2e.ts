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

describe('a pair the back-end no longer knows', () => {
  const USER_INFO = '/api/User/GetUserInfo';
  const TRANSPORT_TEXTS = ['Network Error', '登录状态获取失败，请稍后再试'];

  /** The requests of the user card's renewal, in order. */
  const renewal = (requests: LoggedRequest[]) =>
    requests
      .filter((r) => r.path === USER_INFO || r.path === '/api/token')
      .map((r) => `${r.method} ${r.path}`);

  test('answers 407 to the user request, which is sent again once and fills the card', async () => {
    const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } });
    keep(page);
    const started = Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.waitForResponse((r) => r.url().includes(USER_INFO)),
    ]);
    await page.goto('/');
    await started;
    // The Mine tab's user request meets the refusal; its retry gets the card of a Taobao user.
    await server.override(USER_INFO, { code: 407, msg: '登录状态已失效，请重新登录' });
    await server.override(USER_INFO, {
      code: 0,
      data: {
        id: 7,
        photo: '',
        tbuser: { taobao_user_nick: encodeURIComponent('淘宝重试'), taobao_user_id: 'tb-7' },
      },
    });
    const before = await stored(page);
    await watchTexts(page);
    const mark = (await server.requests()).length;

    await page.getByRole('button', { name: '我的' }).tap();

    await visible(page, '淘宝重试').waitFor();
    await visible(page, '退出').waitFor();
    const requests = await since(mark);
    assert.deepEqual(renewal(requests), [
      `GET ${USER_INFO}`,
      'POST /api/token',
      `GET ${USER_INFO}`,
    ]);
    const after = await stored(page);
    assert.notEqual(after.token, before.token, 'a new guest pair was stored');
    const retry = requests.filter((r) => r.path === USER_INFO)[1];
    assert.equal(retry.authorization, `BasicAuth ${tokenMark(after.token)}`);
    assert.equal(retry.body ?? '', '', 'the retried GET carries no body');
    const texts = await textsSeen(page);
    for (const text of [...LOST_LOGIN, ...TRANSPORT_TEXTS]) {
      assert.ok(!texts.includes(text), `no toast "${text}"`);
    }
    expectNoErrors(page);
  });

  test('after a logout elsewhere, the card turns to the guest without a failure', async () => {
    const nick = '淘宝别处退出';
    const page = await loggedIn(nick);
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.getByRole('button', { name: '首页' }).tap(),
    ]);
    // Another device of the same login logs out: every pair of the account is revoked.
    const { token } = await stored(page);
    const logout = await fetch(`${server.url}/api/User/LoginOut`, {
      method: 'POST',
      headers: { Authorization: `BasicAuth ${token}` },
    });
    assert.equal(((await logout.json()) as { code: number }).code, 0);
    await watchTexts(page);
    const mark = (await server.requests()).length;

    await page.getByRole('button', { name: '我的' }).tap();

    await visible(page, '游客身份').waitFor();
    const requests = await eventually(async () => {
      const seen = await since(mark);
      assert.equal(seen.filter((r) => r.path === USER_INFO).length, 2, 'sent again once');
      return seen;
    });
    assert.equal(count(requests, '/api/token'), 1, 'one guest pair for the refusals');
    const after = await stored(page);
    assert.equal(await nickOf(after.token), null, 'the stored pair is a guest pair');
    const retry = requests.filter((r) => r.path === USER_INFO)[1];
    assert.equal(retry.authorization, `BasicAuth ${tokenMark(after.token)}`);
    const texts = await textsSeen(page);
    for (const text of [...LOST_LOGIN, ...TRANSPORT_TEXTS]) {
      assert.ok(!texts.includes(text), `no toast "${text}"`);
    }
    expectNoErrors(page);
  });
});
