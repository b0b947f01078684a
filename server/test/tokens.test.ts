import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deviceBody, startTestServer, type TestServer } from './helpers';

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

describe('refresh', () => {
  test('rotates the pair: the old refresh token is refused after use', async () => {
    const first = await s.guest();
    const before = await whoAmI(first.token);
    const second = await s.api<{ token: string; refresh_token: string }>('POST', '/token/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    assert.equal(second.code, 0);
    assert.notEqual(second.data.token, first.token);
    assert.notEqual(second.data.refresh_token, first.refresh_token);
    assert.equal((await whoAmI(second.data.token)).data.id, before.data.id, 'same account');

    const replay = await s.api('POST', '/token/refresh', {
      body: { refresh_token: first.refresh_token },
    });
    assert.equal(replay.code, 407);
    // The replaced access token asks for renewal rather than for a new guest.
    assert.equal((await whoAmI(first.token)).code, 406);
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

describe('logout', () => {
  test('revokes both tokens of the pair and only that pair', async () => {
    const pair = await s.guest('device-logout');
    const other = await s.guest('device-logout-2');
    assert.equal((await s.api('POST', '/User/LoginOut', { token: pair.token })).code, 0);
    assert.equal((await whoAmI(pair.token)).code, 407);
    const refresh = await s.api('POST', '/token/refresh', {
      body: { refresh_token: pair.refresh_token },
    });
    assert.equal(refresh.code, 407);
    assert.equal((await whoAmI(other.token)).code, 0);
  });
});
