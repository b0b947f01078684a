/*
 * Checks how the app recovers when the back-end refuses its stored login, and that the user sees
 * none of it. The tests bring a page to a known login and spoil it on the server by expiring,
 * overriding or revoking. They note the length of the request log as a mark, then trigger requests
 * by opening the Mine tab or loading the app again. Afterwards they compare the log entries since
 * the mark, the token pair in local storage and the texts that appeared on the page. Text
 * recording lives in the page's document, so it has to start after the last full load.
 */
import {
  type Account,
  expect,
  expectNoErrors,
  type LoggedRequest,
  logIn,
  type Page,
  type PageFactory,
  settled,
  test,
  type TestServer,
  tokenMark,
  visible,
} from './fixtures';

// What the back-end says when a login is lost or must be renewed: none of it may reach the user.
const LOST_LOGIN = ['登录状态已失效', '登录已过期'];

/** Records every text that appears on the page from now on, toasts that come and go included. */
const watchTexts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window so that a later evaluate call can read the same array. Loading a new document
    // discards both the array and its observer.
    (window as unknown as { __texts: string[] }).__texts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // An added node's textContent includes all its descendants, so a toast inserted as a whole
        // tree is recorded in one go. Text changed in place adds no node and is caught by the
        // characterData branch.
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
async function nickOf(server: TestServer, token: string | null): Promise<string | null> {
  // Sent by the test itself to the server the app uses, so the tests take their slice of the log
  // before calling this.
  const res = await fetch(`${server.url}/api/User/GetUserInfo`, {
    headers: { Authorization: `BasicAuth ${token}` },
  });
  const body = (await res.json()) as {
    code: number;
    data: { tbuser?: { taobao_user_nick?: string } } | null;
  };
  // A non-zero code, null data and a missing tbuser all end as undefined here, and so as null for
  // the caller. The nick travels percent-encoded and is decoded below.
  const nick = body.code === 0 ? body.data?.tbuser?.taobao_user_nick : undefined;
  return nick ? decodeURIComponent(nick) : null;
}

/** Opens the app, goes to the Mine tab and logs in through the stand-in authorisation page. */
async function loggedIn(openPhone: PageFactory, nick: string): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  // The wait is set up before the navigation; started afterwards, it could miss a quick answer and
  // hang until its timeout.
  const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  await goods;
  await page.getByRole('button', { name: '我的' }).tap();
  await logIn(page, nick);
  return page;
}

/**
 * The mark is the log's earlier length: with a mark of 12 and 15 entries now, the slice holds the
 * 3 that came since.
 */
const since = async (server: TestServer, mark: number): Promise<LoggedRequest[]> =>
  (await server.requests()).slice(mark);
/**
 * Matches the whole path, so counting /api/token leaves out /api/token/refresh, and the tests can
 * tell a new guest pair from a renewal.
 */
const count = (requests: LoggedRequest[], path: string) =>
  requests.filter((r) => r.path === path).length;

test.describe('a login that outlives its access token', () => {
  test('is renewed once when a screen asks for several things with an expired token', async ({
    server,
    openPhone,
  }) => {
    const nick = '淘宝续期';
    const page = await loggedIn(openPhone, nick);
    const before = await stored(page);
    // Leave the Mine tab, so coming back sends its user and account requests together.
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.getByRole('button', { name: '首页' }).tap(),
    ]);
    await watchTexts(page);
    const mark = (await server.requests()).length;
    // Expecting exactly 1 confirms that the page's token was really expired; otherwise the test
    // would go on with a login that needs no renewal.
    expect(await server.expireToken(before.token ?? undefined)).toBe(1);

    await page.getByRole('button', { name: '我的' }).tap();

    const requests = await settled(async () => {
      const seen = await since(server, mark);
      // Both requests were refused, then sent again with the renewed token and answered.
      for (const path of ['/api/User/GetUserInfo', '/api/User/GetAccountInfo']) {
        expect(count(seen, path), `${path} was sent again`).toBeGreaterThanOrEqual(2);
      }
      return seen;
    });
    await visible(page, nick).waitFor();
    await visible(page, '退出').waitFor();
    // Two requests are refused at about the same time, yet they have to share a single refresh. A
    // request to /api/token would mean that the app had given up the login for a guest pair.
    expect(count(requests, '/api/token/refresh'), 'one refresh for the expiry').toBe(1);
    expect(count(requests, '/api/token'), 'no guest pair was asked for').toBe(0);
    const after = await stored(page);
    expect(after.token).not.toBe(before.token);
    expect(await nickOf(server, after.token), 'the stored token names the Taobao account').toBe(
      nick,
    );
    // The stored refresh token belongs to the stored access token: it renews the same login.
    const renewed = await fetch(`${server.url}/api/token/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: after.refresh_token }),
    });
    // This renewal bypasses the app, whose storage keeps the earlier pair, so it comes after the
    // last action on the page.
    const pair = (await renewed.json()) as { code: number; data: { token: string } };
    expect(pair.code).toBe(0);
    expect(await nickOf(server, pair.data.token)).toBe(nick);
    const texts = await textsSeen(page);
    for (const text of LOST_LOGIN) expect(texts, `no toast "${text}"`).not.toContain(text);
    expectNoErrors(page);
  });

  test('survives a refresh whose answer was lost: the next start renews the same login', async ({
    server,
    openPhone,
  }) => {
    const nick = '淘宝断线';
    const page = await loggedIn(openPhone, nick);
    const before = await stored(page);
    const mark = (await server.requests()).length;
    await server.expireToken(before.token ?? undefined);
    // Armed before the navigation, since the start-up itself sends the refresh whose answer has to
    // be lost.
    await server.dropAnswer('/api/token/refresh');

    // The start-up's refresh rotates the pair on the server, but the app never hears of it.
    await page.goto('/');
    await expect.poll(async () => count(await since(server, mark), '/api/token/refresh')).toBe(1);
    // The old pair must stay in storage: its refresh token is all the next start has for renewing
    // this login.
    expect(await stored(page), 'nothing was stored from a lost answer').toStrictEqual(before);

    const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.goto('/');
    await goods;
    // Started after the second load, which replaced the document. The failure toast of the first
    // start is therefore not among the recorded texts.
    await watchTexts(page);
    await page.getByRole('button', { name: '我的' }).tap();
    await visible(page, nick).waitFor();
    await visible(page, '退出').waitFor();

    const requests = await since(server, mark);
    const refreshes = requests.filter((r) => r.path === '/api/token/refresh');
    // One refresh for each of the two starts; the first was processed by the server although its
    // answer never arrived.
    expect(refreshes.length).toBe(2);
    expect(
      refreshes.map((r) => (r.body as { refresh_token?: string }).refresh_token),
      'the second start sent the same refresh token again',
    ).toStrictEqual([tokenMark(before.refresh_token), tokenMark(before.refresh_token)]);
    expect(count(requests, '/api/token'), 'no guest pair was asked for').toBe(0);
    expect(await nickOf(server, (await stored(page)).token)).toBe(nick);
    const texts = await textsSeen(page);
    for (const text of LOST_LOGIN) expect(texts, `no toast "${text}"`).not.toContain(text);
    // The lost answer is a failed load in the console and a transport-failure toast, nothing else.
    expectNoErrors(page, [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/]);
  });
});

test.describe('a pair the back-end no longer knows', () => {
  const USER_INFO = '/api/User/GetUserInfo';
  // Texts for a failed transport. A refusal the app recovers from must not show these either.
  const TRANSPORT_TEXTS = ['Network Error', '登录状态获取失败，请稍后再试'];

  /** The requests of the user card's renewal, in order. */
  const renewal = (requests: LoggedRequest[]) =>
    requests
      .filter((r) => r.path === USER_INFO || r.path === '/api/token')
      .map((r) => `${r.method} ${r.path}`);

  test('answers 407 to the user request, which is sent again once and fills the card', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const started = Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.waitForResponse((r) => r.url().includes(USER_INFO)),
    ]);
    await page.goto('/');
    // Both start-up answers have to be in before the overrides below are set, or the start-up's
    // own user request would use up the refusal meant for the Mine tab.
    await started;
    // The Mine tab's user request meets the refusal; its retry gets the card of a Taobao user.
    await server.override(USER_INFO, { code: 407, msg: '登录状态已失效，请重新登录' });
    // Set second, so it answers the retry; the order of the two overrides is the order of the
    // answers.
    await server.override(USER_INFO, {
      code: 0,
      data: {
        id: 7,
        photo: '',
        tbuser: { taobao_user_nick: encodeURIComponent('淘宝重试'), taobao_user_id: 'tb-7' },
      } satisfies Account,
    });
    const before = await stored(page);
    await watchTexts(page);
    const mark = (await server.requests()).length;

    await page.getByRole('button', { name: '我的' }).tap();

    await visible(page, '淘宝重试').waitFor();
    await visible(page, '退出').waitFor();
    const requests = await since(server, mark);
    // The full sequence is compared: refused, new guest pair, sent again. A second retry or a
    // second pair would add an entry and fail.
    expect(renewal(requests)).toStrictEqual([
      `GET ${USER_INFO}`,
      'POST /api/token',
      `GET ${USER_INFO}`,
    ]);
    const after = await stored(page);
    expect(after.token, 'a new guest pair was stored').not.toBe(before.token);
    const retry = requests.filter((r) => r.path === USER_INFO)[1];
    // The retry has to carry the newly stored token, not the refused one. The log is compared
    // through tokenMark instead of with the raw token.
    expect(retry.authorization).toBe(`BasicAuth ${tokenMark(after.token)}`);
    expect(retry.body ?? '', 'the retried GET carries no body').toBe('');
    const texts = await textsSeen(page);
    for (const text of [...LOST_LOGIN, ...TRANSPORT_TEXTS]) {
      expect(texts, `no toast "${text}"`).not.toContain(text);
    }
    expectNoErrors(page);
  });

  test('after a logout elsewhere, the card turns to the guest without a failure', async ({
    server,
    openPhone,
  }) => {
    const nick = '淘宝别处退出';
    const page = await loggedIn(openPhone, nick);
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList')),
      page.getByRole('button', { name: '首页' }).tap(),
    ]);
    // Another device of the same login logs out: every pair of the account is revoked.
    const { token } = await stored(page);
    // The logout is sent by the test and not by the page, so the app still holds the revoked pair
    // and learns of it from its next request.
    const logout = await fetch(`${server.url}/api/User/LoginOut`, {
      method: 'POST',
      headers: { Authorization: `BasicAuth ${token}` },
    });
    expect(((await logout.json()) as { code: number }).code).toBe(0);
    await watchTexts(page);
    const mark = (await server.requests()).length;

    await page.getByRole('button', { name: '我的' }).tap();

    await visible(page, '游客身份').waitFor();
    const requests = await settled(async () => {
      const seen = await since(server, mark);
      // Exactly two: the refused request and its one repeat. A third would mean that the app keeps
      // retrying.
      expect(seen.filter((r) => r.path === USER_INFO).length, 'sent again once').toBe(2);
      return seen;
    });
    // The Mine tab also asks for account data, so more than one request can be refused; together
    // they may ask for one new pair only.
    expect(count(requests, '/api/token'), 'one guest pair for the refusals').toBe(1);
    const after = await stored(page);
    // A guest has no Taobao nick, so null is expected here, where the same call gave the account's
    // nick in the renewal tests above.
    expect(await nickOf(server, after.token), 'the stored pair is a guest pair').toBe(null);
    const retry = requests.filter((r) => r.path === USER_INFO)[1];
    expect(retry.authorization).toBe(`BasicAuth ${tokenMark(after.token)}`);
    const texts = await textsSeen(page);
    for (const text of [...LOST_LOGIN, ...TRANSPORT_TEXTS]) {
      expect(texts, `no toast "${text}"`).not.toContain(text);
    }
    expectNoErrors(page);
  });
});
