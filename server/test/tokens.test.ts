import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { attachTaobaoUser } from '../src/db/accounts';
import { issuePair, pruneTokens, revokeAccount, rotatePair } from '../src/db/tokens';
import { readSettings } from '../src/settings';
import { authorise, deviceBody, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer({ TOKEN_TTL_SECONDS: '60', REFRESH_TTL_SECONDS: '600' });
});
after(() => s.close());

const whoAmI = (token: string) => s.api<{ id: number }>('GET', '/User/GetUserInfo', { token });

describe('guest token', () => {
  test('grants an opaque pair that opens the API, stored only as digests', async () => {
    const pair = await s.guest('device-a');
    assert.match(pair.token, /^[0-9a-f]{64}$/);
    assert.match(pair.refresh_token, /^[0-9a-f]{64}$/);
    assert.notEqual(pair.token, pair.refresh_token);
    assert.equal((await whoAmI(pair.token)).code, 0);

    const rows = s.db.prepare('SELECT access_hash, refresh_hash FROM tokens').all() as {
      access_hash: string;
      refresh_hash: string;
    }[];
    const stored = rows.flatMap((r) => [r.access_hash, r.refresh_hash]);
    assert.ok(!stored.includes(pair.token) && !stored.includes(pair.refresh_token));
  });

  test('the same device keeps its guest account', async () => {
    const a = await whoAmI((await s.guest('device-same')).token);
    const b = await whoAmI((await s.guest('device-same')).token);
    const other = await whoAmI((await s.guest('device-other')).token);
    assert.equal(a.data.id, b.data.id);
    assert.notEqual(a.data.id, other.data.id);
  });

  const refusals: [string, Record<string, unknown>][] = [
    ['a missing device id', { device_id: undefined }],
    ['an empty device id', { device_id: '' }],
    ['a device id over 128 characters', { device_id: 'x'.repeat(129) }],
    ['a numeric device id', { device_id: 42 }],
    ['device info that is not JSON', { device_info: 'not json' }],
    ['device info that is a JSON list', { device_info: '[1,2]' }],
    ['device info as a nested object instead of a text', { device_info: { uniqueID: 'x' } }],
    ['another grant type', { grant_type: 'password' }],
  ];
  for (const [what, change] of refusals) {
    test(`refuses ${what}`, async () => {
      const env = await s.api('POST', '/token', { body: { ...deviceBody(), ...change } });
      assert.notEqual(env.code, 0);
      assert.ok(env.msg.length > 0);
      assert.equal(env.data, null);
    });
  }
});

describe('access token', () => {
  const cases: [string, string | undefined, Record<string, string> | undefined][] = [
    ['an unknown token', 'f'.repeat(64), undefined],
    ['the text null', 'null', undefined],
    ['no Authorization header', undefined, undefined],
    ['another scheme', undefined, { authorization: `Bearer ${'a'.repeat(64)}` }],
  ];
  for (const [what, token, headers] of cases) {
    test(`answers ${what} with 407`, async () => {
      const env = await s.api('GET', '/User/GetUserInfo', { token, headers });
      assert.equal(env.code, 407);
    });
  }

  test('answers an expired token with 406, and the refresh renews it', async () => {
    const pair = await s.guest();
    s.advance(61_000);
    assert.equal((await whoAmI(pair.token)).code, 406);
    const renewed = await s.api<{ token: string }>('POST', '/token/refresh', {
      body: { refresh_token: pair.refresh_token },
    });
    assert.equal(renewed.code, 0);
    assert.equal((await whoAmI(renewed.data.token)).code, 0);
  });
});

type Pair = { token: string; refresh_token: string };

/** A refresh as the app sends it: the stored access token rides along in Authorization. */
const refresh = (refresh_token: string, token?: string) =>
  s.api<Pair>('POST', '/token/refresh', { body: { refresh_token }, token });

const renewed = async (pair: Pair): Promise<Pair> => {
  const env = await refresh(pair.refresh_token);
  assert.equal(env.code, 0, env.msg);
  return env.data;
};

const tokenRows = () => (s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

describe('refresh', () => {
  test('rotates the pair into a new one of the same account', async () => {
    const first = await s.guest();
    const before = await whoAmI(first.token);
    const second = await renewed(first);
    assert.notEqual(second.token, first.token);
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await whoAmI(second.token)).data.id, before.data.id, 'same account');
    // The replaced access token asks for renewal rather than for a new guest.
    assert.equal((await whoAmI(first.token)).code, 406);
  });

  test('answers the owner’s retry after a lost answer with the same pair, even twice', async () => {
    const first = await s.guest();
    const second = await renewed(first);
    const rows = tokenRows();
    s.advance(30_000);
    assert.deepEqual((await refresh(first.refresh_token, first.token)).data, second);
    s.advance(29_000);
    assert.deepEqual((await refresh(first.refresh_token, first.token)).data, second);
    assert.equal(tokenRows(), rows, 'no further pair was issued');
    assert.equal((await whoAmI(second.token)).code, 0);
  });

  test('gives racing refreshes of one pair one and the same pair', async () => {
    const first = await s.guest();
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => refresh(first.refresh_token, first.token)),
    );
    assert.deepEqual(
      answers.map((env) => env.code),
      [0, 0, 0, 0],
    );
    assert.equal(new Set(answers.map((env) => env.data.refresh_token)).size, 1);
  });

  // Every presentation of an exchanged refresh token but the owner's lost-answer retry is reuse:
  // the answer is 407 and the chain renewed from it, the owner's newest pair included, is revoked.
  type Reuse = { carried?: Pair; newest: Pair };
  const reuses: [string, (first: Pair, second: Pair) => Promise<Reuse>][] = [
    [
      'without the old access token (a thief holding only the refresh token)',
      async (_first, second) => ({ newest: second }),
    ],
    [
      'with the access token of another pair',
      async (_first, second) => ({ carried: await s.guest(), newest: second }),
    ],
    [
      'after the successor was used',
      async (first, second) => {
        assert.equal((await whoAmI(second.token)).code, 0);
        return { carried: first, newest: second };
      },
    ],
    [
      'after the successor was renewed in turn',
      async (first, second) => ({ carried: first, newest: await renewed(second) }),
    ],
  ];
  for (const [what, prepare] of reuses) {
    test(`takes a presentation within the window ${what} for reuse`, async () => {
      const first = await s.guest();
      const second = await renewed(first);
      const { carried, newest } = await prepare(first, second);
      s.advance(1_000);
      const env = await refresh(first.refresh_token, carried?.token);
      assert.equal(env.code, 407);
      assert.equal(env.data, null, 'no pair reaches the presenter');
      assert.equal((await whoAmI(newest.token)).code, 407, 'the renewed chain is revoked');
      assert.equal((await refresh(newest.refresh_token, newest.token)).code, 407);
      // Once revoked, not even the owner's retry is answered.
      assert.equal((await refresh(first.refresh_token, first.token)).code, 407);
    });
  }

  test('keeps the successor only sealed, and wipes it once the window has passed', async () => {
    const first = await s.guest();
    const second = await renewed(first);
    const sealed = () =>
      (
        s.db
          .prepare('SELECT successor_sealed FROM tokens WHERE successor_sealed IS NOT NULL')
          .all() as { successor_sealed: string }[]
      ).map((row) => row.successor_sealed);
    const everything = JSON.stringify(s.db.prepare('SELECT * FROM tokens').all());
    assert.ok(!everything.includes(second.token) && !everything.includes(second.refresh_token));
    assert.ok(sealed().length > 0);
    s.advance(61_000);
    pruneTokens(s.db, Date.now() + 10 * 60_000, {
      accessSeconds: 60,
      refreshSeconds: 600,
      graceSeconds: 60,
    });
    assert.deepEqual(sealed(), []);
  });

  test('takes a reuse after the window for theft: the whole renewed chain is revoked', async () => {
    const first = await s.guest('device-theft');
    const second = await renewed(first);
    const third = await renewed(second);
    // Another pair of the same guest account is no descendant of the stolen token.
    const sibling = await s.guest('device-theft');
    s.advance(61_000);

    assert.equal((await refresh(first.refresh_token)).code, 407);

    assert.equal((await whoAmI(third.token)).code, 407);
    assert.equal((await refresh(third.refresh_token)).code, 407);
    assert.equal((await refresh(second.refresh_token)).code, 407);
    assert.equal((await refresh(sibling.refresh_token)).code, 0);
  });

  test('refuses an expired, unknown or malformed refresh token with 407', async () => {
    const pair = await s.guest();
    s.advance(601_000);
    for (const refresh_token of [pair.refresh_token, 'a'.repeat(64), 'null']) {
      const env = await s.api('POST', '/token/refresh', { body: { refresh_token } });
      assert.equal(env.code, 407, refresh_token);
    }
    const missing = await s.api('POST', '/token/refresh', { body: {} });
    assert.notEqual(missing.code, 0);
  });
});

describe('the grace window setting', () => {
  test('is 60 s unless set, and 0 turns it off', () => {
    assert.equal(readSettings({}).refreshGraceSeconds, 60);
    assert.equal(readSettings({ REFRESH_GRACE_SECONDS: '0' }).refreshGraceSeconds, 0);
    for (const raw of ['-1', '1.5', 'soon']) {
      assert.throws(() => readSettings({ REFRESH_GRACE_SECONDS: raw }), /REFRESH_GRACE_SECONDS/);
    }
  });

  test('without a window, a second use of a refresh token revokes what it was renewed into', async () => {
    const strict = await startTestServer({ REFRESH_GRACE_SECONDS: '0' });
    try {
      const first = await strict.guest();
      const second = await strict.api<Pair>('POST', '/token/refresh', {
        body: { refresh_token: first.refresh_token },
      });
      assert.equal(second.code, 0);
      const again = await strict.api('POST', '/token/refresh', {
        body: { refresh_token: first.refresh_token },
      });
      assert.equal(again.code, 407);
      const user = await strict.api('GET', '/User/GetUserInfo', { token: second.data.token });
      assert.equal(user.code, 407);
    } finally {
      await strict.close();
    }
  });
});

describe('logout', () => {
  test('revokes every pair of the account and no other account’s', async () => {
    const pair = await s.guest('device-logout');
    const sameAccount = await s.guest('device-logout');
    const other = await s.guest('device-logout-2');
    assert.equal((await s.api('POST', '/User/LoginOut', { token: pair.token })).code, 0);
    for (const gone of [pair, sameAccount]) {
      assert.equal((await whoAmI(gone.token)).code, 407);
      assert.equal((await refresh(gone.refresh_token)).code, 407);
    }
    assert.equal((await whoAmI(other.token)).code, 0);
  });
});

describe('Taobao authorisation', () => {
  const exchange = async (state: string, nick: string) => {
    const code = await authorise(s, state, nick);
    const res = await s.fetch(`${s.url}/Home/TaobaoOAuth?code=${code}&state=${state}`);
    assert.equal(res.status, 200, await res.text());
  };
  const nickOf = async (token: string) =>
    decodeURIComponent(
      (
        await s.api<{ tbuser?: { taobao_user_nick?: string } }>('GET', '/User/GetUserInfo', {
          token,
        })
      ).data?.tbuser?.taobao_user_nick ?? '',
    );

  test('leaves the login only to the pair that carried it', async () => {
    const victim = await s.guest('device-shared');
    const borrowed = await s.guest('device-shared');
    await exchange(victim.token, '登录者');

    assert.equal(await nickOf(victim.token), '登录者');
    assert.equal((await whoAmI(borrowed.token)).code, 407);
    assert.equal((await refresh(borrowed.refresh_token)).code, 407);
  });

  test('refuses a state rotated while the user was away authorising, and attaches no one', async () => {
    const state = await s.guest('device-away');
    const code = await authorise(s, state.token, '离开者');
    const current = await renewed(state);
    const res = await s.fetch(`${s.url}/Home/TaobaoOAuth?code=${code}&state=${state.token}`);
    assert.equal(res.status, 400);
    assert.match(await res.text(), /登录状态已失效，请返回App重新打开后再授权/);
    assert.equal(await nickOf(current.token), '');
  });
});

describe('pruning', () => {
  const life = { accessSeconds: 60, refreshSeconds: 600, graceSeconds: 60 };
  const count = (db: ReturnType<typeof openDatabase>) =>
    (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
  const user = (db: ReturnType<typeof openDatabase>, device: string) =>
    Number(
      db
        .prepare("INSERT INTO users (device_id, device_info, created_at) VALUES (?, '{}', 0)")
        .run(device).lastInsertRowid,
    );

  test('drops expired and revoked pairs and keeps the live and the rotated ones', () => {
    const db = openDatabase(':memory:');
    const t = Date.now();
    issuePair(db, user(db, 'old'), t - 601_000, life);
    const revoked = user(db, 'revoked');
    issuePair(db, revoked, t, life);
    revokeAccount(db, revoked, t);
    issuePair(db, user(db, 'live'), t, life);
    const rotated = issuePair(db, user(db, 'rotated'), t, life);
    // Rotation goes through the refresh itself, as in use.
    assert.ok(rotatePair(db, rotated.refresh_token, t, life));
    assert.equal(count(db), 5);
    assert.equal(pruneTokens(db, t, life), 2);
    assert.equal(count(db), 3);
    db.close();
  });

  test('drops the guest accounts left with no pair, and keeps every other account', () => {
    const db = openDatabase(':memory:');
    const t = Date.now();
    issuePair(db, user(db, 'expired guest'), t - 601_000, life);
    const loggedOut = user(db, 'logged-out guest');
    issuePair(db, loggedOut, t, life);
    revokeAccount(db, loggedOut, t);
    user(db, 'guest that never got a pair');
    issuePair(db, user(db, 'live guest'), t, life);
    const taobao = user(db, 'Taobao user');
    const taobaoUserId = attachTaobaoUser(db, taobao, '留存用户', t);
    issuePair(db, taobao, t - 601_000, life);
    // A withdrawal names the account that applied; that account stays with it.
    const applied = user(db, 'guest with a withdrawal');
    db.prepare(
      `INSERT INTO withdrawals (taobao_user_id, user_id, payment_type, account_no, realname,
         money_fen, created_at) VALUES (?, ?, 1, 'a@b.cn', '张三', 100, 0)`,
    ).run(taobaoUserId, applied);

    pruneTokens(db, t, life);
    const left = db.prepare('SELECT device_id FROM users ORDER BY id').all() as {
      device_id: string;
    }[];
    assert.deepEqual(
      left.map((u) => u.device_id),
      ['live guest', 'Taobao user', 'guest with a withdrawal'],
    );
    db.close();
  });

  test('runs when the server starts', async () => {
    const db = openDatabase(':memory:');
    issuePair(db, user(db, 'old'), Date.now() - 700_000, life);
    const { app } = await buildApp({
      settings: readSettings({ DATA_DIR: ':memory:', REFRESH_TTL_SECONDS: '600' }),
      db,
    });
    try {
      assert.equal(count(db), 0);
    } finally {
      await app.close();
      db.close();
    }
  });
});
