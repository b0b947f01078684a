import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashToken, pruneTokens } from '../src/db/tokens';
import { readSettings } from '../src/settings';
import { authorise, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({
    TOKEN_TTL_SECONDS: '60',
    REFRESH_TTL_SECONDS: '600',
    OAUTH_RATE_LIMIT: '1000',
  });
});
after(() => s.close());

type Pair = { token: string; refresh_token: string };

const params = (state: string, redirect = `${s.url}/Home/TaobaoOAuth`) => ({
  response_type: 'code',
  client_id: 'local-dev',
  redirect_uri: redirect,
  state,
  view: 'wap',
});

const form = (state: string, redirect?: string) =>
  s.fetch(`${s.url}/oauth/authorize?${new URLSearchParams(params(state, redirect))}`);

const post = (state: string, headers: Record<string, string> = {}, redirect?: string) =>
  s.fetch(`${s.url}/oauth/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ ...params(state, redirect), nick: '授权测试' }).toString(),
  });

const exchange = (code: string, state: string) =>
  s.fetch(`${s.url}/Home/TaobaoOAuth?code=${code}&state=${state}`);

const nickOf = async (token: string) =>
  (
    await s.api<{ tbuser: { taobao_user_nick: string } | null }>('GET', '/User/GetUserInfo', {
      token,
    })
  ).data?.tbuser?.taobao_user_nick ?? null;

const codeRows = () =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM oauth_codes').get() as { n: number }).n;
const codesOf = (state: string) =>
  (
    s.db
      .prepare('SELECT COUNT(*) AS n FROM oauth_codes WHERE state_hash = ?')
      .get(hashToken(state)) as { n: number }
  ).n;

const refresh = (pair: Pair) =>
  s.api<Pair>('POST', '/token/refresh', {
    body: { refresh_token: pair.refresh_token },
    token: pair.token,
  });

describe('the state must be a live access token', () => {
  // Each makes a state that once opened an account but no longer does.
  const dead: [string, () => Promise<string>][] = [
    [
      'a rotated token',
      async () => {
        const pair = await s.guest();
        assert.equal((await refresh(pair)).code, 0);
        return pair.token;
      },
    ],
    [
      'an expired token',
      async () => {
        const pair = await s.guest();
        s.db
          .prepare('UPDATE tokens SET access_expires_at = ? WHERE access_hash = ?')
          .run(Date.now() - 1, hashToken(pair.token));
        return pair.token;
      },
    ],
    [
      'a token revoked by a logout',
      async () => {
        const pair = await s.guest();
        assert.equal((await s.api('POST', '/User/LoginOut', { token: pair.token })).code, 0);
        return pair.token;
      },
    ],
    ['an unknown token', async () => 'f'.repeat(64)],
  ];
  for (const [what, make] of dead) {
    test(`${what} gets neither the form nor a code`, async () => {
      const state = await make();
      const page = await form(state);
      assert.equal(page.status, 400);
      assert.match(await page.text(), /登录状态已失效，请返回App重新打开后再授权/);
      assert.doesNotMatch(await (await form(state)).text(), /<input id="nick"/);
      assert.equal((await post(state)).status, 400);
    });
  }

  test('a token that expired between the form and the exchange attaches no one', async () => {
    const pair = await s.guest();
    const code = await authorise(s, pair.token, '过期授权');
    s.advance(61_000);
    const res = await exchange(code, pair.token);
    assert.equal(res.status, 400);
    assert.match(await res.text(), /登录状态已失效/);
    const renewed = await refresh(pair);
    assert.equal(await nickOf(renewed.data.token), null);
  });

  test('a live token gets the form, a code and the login', async () => {
    const pair = await s.guest();
    const page = await form(pair.token);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<input id="nick"/);
    const code = await authorise(s, pair.token, '正常授权');
    assert.equal((await exchange(code, pair.token)).status, 200);
    assert.equal(await nickOf(pair.token), encodeURIComponent('正常授权'));
  });
});

describe('the redirect goes to a return address, exactly', () => {
  const refused: [string, () => string][] = [
    ['another site', () => 'https://evil.example/Home/TaobaoOAuth'],
    ['another path of this server', () => `${s.url}/tbk/1`],
    ['the return address with a query', () => `${s.url}/Home/TaobaoOAuth?next=evil`],
    ['the return address with a fragment', () => `${s.url}/Home/TaobaoOAuth#x`],
    ['the return address with a trailing slash', () => `${s.url}/Home/TaobaoOAuth/`],
    ['a 6 KB address on this server', () => `${s.url}/Home/TaobaoOAuth?${'x'.repeat(6_000)}`],
    ['not an address', () => 'Home/TaobaoOAuth'],
  ];
  for (const [what, redirect] of refused) {
    test(`${what} is refused at the form and at its POST`, async () => {
      const { token } = await s.guest();
      const rows = codeRows();
      const page = await form(token, redirect());
      assert.equal(page.status, 400);
      assert.match(await page.text(), /回调地址/);
      assert.equal((await post(token, {}, redirect())).status, 400);
      assert.equal(codeRows(), rows, 'no code was stored');
    });
  }

  test('a 60 KB address in the POST body stores nothing', async () => {
    const { token } = await s.guest();
    const rows = codeRows();
    const res = await post(token, {}, `${s.url}/Home/TaobaoOAuth?${'x'.repeat(60_000)}`);
    assert.equal(res.status, 400);
    assert.equal(codeRows(), rows);
  });

  test('only the configured addresses when some are set', async () => {
    const configured = 'http://app.example/Home/TaobaoOAuth';
    const other = await startTestServer({ OAUTH_REDIRECT_URIS: configured });
    try {
      const { token } = await other.guest();
      const formOf = (redirect: string) =>
        other.fetch(
          `${other.url}/oauth/authorize?${new URLSearchParams({ ...params(token, redirect) })}`,
        );
      assert.equal((await formOf(configured)).status, 200);
      assert.equal((await formOf(`${other.url}/Home/TaobaoOAuth`)).status, 400);
    } finally {
      await other.close();
    }
  });

  test('a malformed OAUTH_REDIRECT_URIS entry stops the start with a message naming it', () => {
    for (const raw of ['not an address', 'ftp://x.example/cb', 'http://x.example/cb#f']) {
      assert.throws(() => readSettings({ OAUTH_REDIRECT_URIS: raw }), /OAUTH_REDIRECT_URIS/);
    }
  });
});

describe("the form's POST comes from the form itself", () => {
  const refused: [string, () => Record<string, string>][] = [
    ['another site’s Origin', () => ({ origin: 'https://evil.example' })],
    ['another port of this machine', () => ({ origin: 'http://127.0.0.1:1' })],
    ['an opaque origin (a sandboxed frame)', () => ({ origin: 'null' })],
    ['cross-site fetch metadata without an Origin', () => ({ 'sec-fetch-site': 'cross-site' })],
  ];
  for (const [what, headers] of refused) {
    test(`${what} is refused and stores no code`, async () => {
      const { token } = await s.guest();
      const rows = codeRows();
      const res = await post(token, headers());
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('location'), null);
      assert.equal(codeRows(), rows);
    });
  }

  test('its own origin, as a browser sends it, gets the code', async () => {
    const { token } = await s.guest();
    const res = await post(token, { origin: s.url, 'sec-fetch-site': 'same-origin' });
    assert.equal(res.status, 302);
    assert.match(res.headers.get('location') ?? '', /[?&]code=[0-9a-f]{32}/);
  });

  test('the form page keeps its referrer to this origin, so the browser names it', async () => {
    const { token } = await s.guest();
    const res = await form(token);
    assert.equal(res.headers.get('referrer-policy'), 'same-origin');
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
  });
});

describe('codes', () => {
  test('are single use: a second exchange is refused and the row is gone', async () => {
    const pair = await s.guest();
    const code = await authorise(s, pair.token, '一次性');
    assert.equal((await exchange(code, pair.token)).status, 200);
    const again = await exchange(code, pair.token);
    assert.equal(again.status, 400);
    assert.match(await again.text(), /授权码已失效/);
    assert.equal(codesOf(pair.token), 0);
  });

  test('one pending code per state: submitting again replaces the first', async () => {
    const pair = await s.guest();
    const first = await authorise(s, pair.token, '重复提交');
    const second = await authorise(s, pair.token, '重复提交');
    assert.equal(codesOf(pair.token), 1);
    assert.equal((await exchange(first, pair.token)).status, 400);
    assert.equal((await exchange(second, pair.token)).status, 200);
  });

  test('are pruned with the tokens once past their time', async () => {
    const pair = await s.guest();
    await authorise(s, pair.token, '未使用');
    assert.equal(codesOf(pair.token), 1);
    const life = { accessSeconds: 60, refreshSeconds: 600, graceSeconds: 60 };
    pruneTokens(s.db, Date.now() + 4 * 60_000, life);
    assert.equal(codesOf(pair.token), 1, 'a code within its five minutes stays');
    pruneTokens(s.db, Date.now() + 10 * 60_000, life);
    assert.equal(codeRows(), 0);
  });
});

describe('the rate limit per client', () => {
  test('a flood of form posts is cut off at the limit and stores one code', async () => {
    const limited = await startTestServer({ OAUTH_RATE_LIMIT: '5' });
    try {
      const { token } = await limited.guest();
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          limited.fetch(`${limited.url}/oauth/authorize`, {
            method: 'POST',
            redirect: 'manual',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({
              ...params(token, `${limited.url}/Home/TaobaoOAuth`),
              nick: '洪水',
            }).toString(),
          }),
        ),
      );
      const statuses = answers.map((r) => r.status);
      assert.equal(statuses.filter((status) => status === 302).length, 5);
      assert.equal(statuses.filter((status) => status === 429).length, 35);
      const refusal = answers.find((r) => r.status === 429);
      assert.ok(Number(refusal?.headers.get('retry-after')) > 0);
      assert.match(refusal?.headers.get('content-type') ?? '', /^text\/html/);
      assert.match((await refusal?.text()) ?? '', /请求过于频繁/);
      const rows = limited.db.prepare('SELECT COUNT(*) AS n FROM oauth_codes').get() as {
        n: number;
      };
      assert.equal(rows.n, 1);
    } finally {
      await limited.close();
    }
  });
});
