import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WITHDRAWAL_KEY_MS, pruneWithdrawalKeys } from '../src/db/accounts';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const form = { payment_type: 1, account_no: '13800138000', realname: '张三' };

const balance = async (token: string) =>
  (await s.api<{ balance: number }>('GET', '/User/GetAccountInfo', { token })).data.balance;

const apply = (token: string, money: number, key?: string, change: object = {}) =>
  s.api<{ id: number; money: number } | null>('POST', '/User/AddWithdrawal', {
    token,
    body: { ...form, money, ...change },
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

const keptKeys = () =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM withdrawal_keys').get() as { n: number }).n;

describe('a withdrawal with an Idempotency-Key', () => {
  test('sent twice at once and once more later moves the money once, with one answer', async () => {
    const { token } = await s.taobaoUser('key-twice');
    const all = await balance(token);
    const answers = await Promise.all([
      apply(token, all, 'key-twice-1'),
      apply(token, all, 'key-twice-1'),
    ]);
    const again = await apply(token, all, 'key-twice-1', { realname: ' 张三 ' });
    for (const answer of [...answers, again]) {
      assert.equal(answer.code, 0);
      assert.deepEqual(answer.data, answers[0].data);
    }
    assert.equal(await balance(token), 0);

    // Another key is another application, judged on the balance now left.
    const other = await apply(token, all, 'key-twice-2');
    assert.equal(other.code, 400);
    assert.match(other.msg, /余额/);
  });

  test('answers a refusal for the balance again, while a new key applies afresh', async () => {
    const { token } = await s.taobaoUser('key-refused');
    const all = await balance(token);
    const over = Math.round((all + 1) * 100) / 100;
    const refused = await apply(token, over, 'key-refused-1');
    assert.deepEqual(await apply(token, over, 'key-refused-1'), refused);
    assert.equal(refused.code, 400);
    assert.equal((await apply(token, all, 'key-refused-2')).code, 0);
    assert.equal(await balance(token), 0);
  });

  test('refuses another application under a used key, and keys of other users', async () => {
    const { token } = await s.taobaoUser('key-owner');
    const all = await balance(token);
    const half = Math.floor(all * 50) / 100;
    assert.equal((await apply(token, half, 'shared-key-1')).code, 0);
    const changed = await apply(token, half, 'shared-key-1', { account_no: '13900139000' });
    assert.equal(changed.code, 409);
    assert.equal(changed.data, null);
    assert.equal(await balance(token), Math.round((all - half) * 100) / 100);

    const { token: otherUser } = await s.taobaoUser('key-neighbour');
    const theirs = await balance(otherUser);
    assert.equal((await apply(otherUser, theirs, 'shared-key-1')).code, 0, 'keys are per user');
    assert.equal(await balance(otherUser), 0);
  });

  test('forgets a key after a day', async () => {
    const pair = await s.taobaoUser('key-old');
    const all = await balance(pair.token);
    const half = Math.floor(all * 50) / 100;
    assert.equal((await apply(pair.token, half, 'key-old-1')).code, 0);
    const kept = keptKeys();
    s.advance(WITHDRAWAL_KEY_MS + 1000);
    const renewed = await s.api<{ token: string }>('POST', '/token/refresh', {
      token: pair.token,
      body: { refresh_token: pair.refresh_token },
    });
    const { token } = renewed.data;
    const later = await apply(token, half, 'key-old-1');
    assert.equal(later.code, 0, 'a day on, the same key is a new application');
    assert.equal(await balance(token), Math.round((all - 2 * half) * 100) / 100);
    assert.equal(keptKeys(), kept, 'the old entry gave way to the new one');
    pruneWithdrawalKeys(s.db, Date.now() + 3 * WITHDRAWAL_KEY_MS);
    assert.equal(keptKeys(), 0, 'pruning drops the keys of the day before');
  });

  test('refuses a key that is no key, moving nothing', async () => {
    const { token } = await s.taobaoUser('key-bad');
    const all = await balance(token);
    for (const key of ['short', 'x'.repeat(65), 'with space inside']) {
      const answer = await apply(token, all, key);
      assert.equal(answer.code, 400, key);
      assert.match(answer.msg, /Idempotency-Key/);
    }
    assert.equal(await balance(token), all);
  });
});
