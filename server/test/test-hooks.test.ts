import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenMark } from '../src/routes/testHooks';
import { authorise, startTestServer, type TestServer } from './helpers';

let h: TestServer;
before(async () => {
  h = await startTestServer({ TEST_HOOKS: '1' });
});
after(() => h.close());

// A page on this machine, as the app's development server would serve it.
const PAGE = 'http://localhost:5173';

describe('the test hooks answer no page', () => {
  const reads: [string, string][] = [
    ['the request log', '/__test/requests'],
    ['the stored analytics', '/__test/analytics'],
    ['the request log under an escaped address', '/%5F_test/requests'],
  ];
  for (const [what, path] of reads) {
    test(`${what} carries no cross-origin permission`, async () => {
      const res = await h.fetch(`${h.url}${path}`, { headers: { origin: PAGE } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  }

  test('a preflight for a hook is not granted', async () => {
    for (const path of ['/__test/reset', '/__test/override', '/__tes%74/requests']) {
      const res = await h.fetch(`${h.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: PAGE,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), null, path);
      assert.equal(res.headers.get('access-control-allow-methods'), null, path);
    }
  });

  test('the API still answers such a page', async () => {
    const res = await h.fetch(`${h.url}/api/Goods/GetRedGoodsList`, { headers: { origin: PAGE } });
    assert.equal(res.headers.get('access-control-allow-origin'), PAGE);
  });
});

describe('the request log', () => {
  test('holds marks of the tokens, codes and states it saw, never the values', async () => {
    const pair = await h.guest();
    const renewed = await h.api<{ token: string; refresh_token: string }>(
      'POST',
      '/token/refresh',
      { body: { refresh_token: pair.refresh_token }, token: pair.token },
    );
    assert.equal(renewed.code, 0);
    const code = await authorise(h, renewed.data.token, '日志用户');
    const exchanged = await h.fetch(
      `${h.url}/Home/TaobaoOAuth?code=${code}&state=${renewed.data.token}`,
    );
    assert.equal(exchanged.status, 200);
    assert.equal((await h.api('GET', '/User/GetUserInfo', { token: renewed.data.token })).code, 0);

    const text = await (await h.fetch(`${h.url}/__test/requests`)).text();
    const secrets = [pair.token, pair.refresh_token, renewed.data.token, code];
    for (const secret of secrets) assert.ok(!text.includes(secret), 'a credential is in the log');

    // What the journeys compare: which token went where.
    const log = JSON.parse(text) as {
      path: string;
      method: string;
      query: Record<string, unknown>;
      body: Record<string, unknown> | undefined;
      authorization: string | null;
    }[];
    const refresh = log.find((r) => r.path === '/api/token/refresh');
    assert.deepEqual(refresh?.body, { refresh_token: tokenMark(pair.refresh_token) });
    assert.equal(refresh?.authorization, `BasicAuth ${tokenMark(pair.token)}`);
    const user = log.find((r) => r.path === '/api/User/GetUserInfo');
    assert.equal(user?.authorization, `BasicAuth ${tokenMark(renewed.data.token)}`);
    const posted = log.find((r) => r.path === '/oauth/authorize' && r.method === 'POST');
    assert.equal(posted?.body?.state, tokenMark(renewed.data.token));
    assert.equal(posted?.body?.nick, '日志用户', 'other fields stay as sent');
    const back = log.find((r) => r.path === '/Home/TaobaoOAuth');
    assert.deepEqual(back?.query, { code: tokenMark(code), state: tokenMark(renewed.data.token) });
  });

  test('keeps the wire’s "null" for no token readable', async () => {
    await h.api('GET', '/User/GetUserInfo', { token: 'null' });
    const log = (await (await h.fetch(`${h.url}/__test/requests`)).json()) as {
      authorization: string | null;
    }[];
    assert.equal(log.at(-1)?.authorization, 'BasicAuth null');
  });
});
