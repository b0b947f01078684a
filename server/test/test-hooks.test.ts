import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenMark } from '../src/routes/testHooks';
import { readSettings } from '../src/settings';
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

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  h.fetch(`${h.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const dayOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The day's special as a guest whose pair is issued now, on the server's clock, gets it. */
const special = async () => {
  const env = await h.api<{ active_end_date: string; list: { id: number; commission: number }[] }>(
    'GET',
    '/Goods/GetRedGoodsList',
    { token: (await h.guest()).token },
  );
  assert.equal(env.code, 0);
  return {
    end: env.data.active_end_date,
    ids: env.data.list.map((g) => g.id),
    list: env.data.list,
  };
};

describe('the clock hook', () => {
  after(() => post('/__test/reset', {}));

  test('moves the server to a day of its own, and its time runs on from there', async () => {
    const moved = await post('/__test/clock', { at: '2027-01-10 12:00:00' });
    assert.equal(moved.status, 200);
    assert.match(((await moved.json()) as { local: string }).local, /^2027-01-10 12:00:0\d$/);
    assert.equal((await special()).end, '2027-01-10 23:59:59');

    // A pair issued at noon of that day has expired an hour later on the same clock.
    const pair = await h.guest();
    assert.equal((await h.api('GET', '/User/GetUserInfo', { token: pair.token })).code, 0);
    await post('/__test/clock', { at: new Date(2027, 0, 10, 13, 0, 1).getTime() });
    assert.equal((await h.api('GET', '/User/GetUserInfo', { token: pair.token })).code, 406);
  });

  test('refuses what is no moment and leaves the clock as it was', async () => {
    await post('/__test/clock', { at: '2027-01-10 12:00:00' });
    for (const at of ['2027-02-30', '2027-01-10 24:00:00', 'tomorrow', '', 1.5, true]) {
      const res = await post('/__test/clock', { at });
      assert.equal(res.status, 400, JSON.stringify(at));
    }
    assert.equal((await special()).end, '2027-01-10 23:59:59');
  });

  test('is undone by null and by a reset', async () => {
    for (const undo of [
      () => post('/__test/clock', { at: null }),
      () => post('/__test/reset', {}),
    ]) {
      await post('/__test/clock', { at: '2030-06-01 08:00' });
      assert.equal((await special()).end, '2030-06-01 23:59:59');
      await undo();
      const before = Date.now();
      const { end } = await special();
      assert.ok(
        [dayOf(before), dayOf(Date.now())].map((d) => `${d} 23:59:59`).includes(end),
        `${end} is not today's end`,
      );
    }
  });
});

describe('the daily-pick hook', () => {
  before(() => post('/__test/clock', { at: '2027-01-03 12:00:00' }));
  after(() => post('/__test/reset', {}));

  test('gives the goods named, in their order, and answers which they are', async () => {
    const res = await post('/__test/daily-pick', { ids: [30, 1, 2] });
    assert.equal(res.status, 200);
    assert.deepEqual(((await res.json()) as { ids: number[] }).ids, [30, 1, 2]);
    assert.deepEqual((await special()).ids, [30, 1, 2]);
  });

  test('cuts the day\u2019s own shuffle to a size, so a smaller pick begins a larger one', async () => {
    await post('/__test/daily-pick', { size: 8 });
    const eight = await special();
    assert.equal(eight.ids.length, 8);
    assert.ok(eight.list.every((g) => g.commission > 0));
    await post('/__test/daily-pick', { size: 5 });
    assert.deepEqual((await special()).ids, eight.ids.slice(0, 5));
  });

  test('refuses unknown goods and a body that asks for both, keeping the pick it had', async () => {
    await post('/__test/daily-pick', { ids: [4, 5] });
    for (const body of [{ ids: [4, 999_999] }, { ids: [4], size: 3 }, { ids: [] }, { size: 0 }]) {
      const res = await post('/__test/daily-pick', body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.deepEqual((await special()).ids, [4, 5]);
  });

  test('is undone by an empty body and by a reset', async () => {
    await post('/__test/daily-pick', {});
    const own = (await special()).ids;
    assert.ok(own.length >= 5 && own.length <= 8);
    await post('/__test/daily-pick', { ids: [7] });
    await post('/__test/reset', {});
    await post('/__test/clock', { at: '2027-01-03 12:00:00' });
    assert.deepEqual((await special()).ids, own);
  });

  test('is refused to a page of another origin, as every hook that changes state', async () => {
    await post('/__test/daily-pick', { ids: [7] });
    for (const [path, body] of [
      ['/__test/daily-pick', { ids: [1] }],
      ['/__test/clock', { at: '2040-01-01' }],
    ] as const) {
      const res = await post(path, body, { origin: PAGE });
      assert.equal(res.status, 403, path);
    }
    assert.deepEqual((await special()).ids, [7]);
    assert.equal((await special()).end, '2027-01-03 23:59:59');
  });
});

describe('the TEST_CLOCK setting', () => {
  test('reads a local date and time; a date alone is its first second', () => {
    for (const [raw, expected] of [
      ['2027-01-10 08:05:09', new Date(2027, 0, 10, 8, 5, 9)],
      ['2027-01-10T08:05:09', new Date(2027, 0, 10, 8, 5, 9)],
      ['2027-01-10 08:05', new Date(2027, 0, 10, 8, 5, 0)],
      ['2027-01-10', new Date(2027, 0, 10)],
    ] as const) {
      assert.equal(
        readSettings({ TEST_HOOKS: '1', TEST_CLOCK: raw }).testClock,
        expected.getTime(),
      );
    }
    assert.equal(readSettings({ TEST_HOOKS: '1' }).testClock, null);
  });

  test('stops the start when it is no moment, or when the test hooks are off', () => {
    for (const raw of ['2027-02-30', '2027-1-10', '10/01/2027', '2027-01-10 25:00']) {
      assert.throws(() => readSettings({ TEST_HOOKS: '1', TEST_CLOCK: raw }), /TEST_CLOCK/);
    }
    assert.throws(() => readSettings({ TEST_CLOCK: '2027-01-10' }), /TEST_HOOKS/);
  });

  test('starts the server on that day, and a reset starts it there again', async () => {
    const fixed = await startTestServer({ TEST_HOOKS: '1', TEST_CLOCK: '2027-01-10 23:00:00' });
    try {
      const end = async () =>
        (
          await fixed.api<{ active_end_date: string }>('GET', '/Goods/GetRedGoodsList', {
            token: (await fixed.guest()).token,
          })
        ).data.active_end_date;
      assert.equal(await end(), '2027-01-10 23:59:59');
      await fixed.fetch(`${fixed.url}/__test/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at: '2027-01-11 01:00' }),
      });
      assert.equal(await end(), '2027-01-11 23:59:59');
      await fixed.fetch(`${fixed.url}/__test/reset`, { method: 'POST' });
      assert.equal(await end(), '2027-01-10 23:59:59');
    } finally {
      await fixed.close();
    }
  });
});
