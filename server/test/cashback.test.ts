import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authorise, startTestServer, type TestServer } from './helpers';

type UserInfo = {
  id: number;
  photo: string;
  tbuser: { taobao_user_nick: string; taobao_user_id: string } | null;
};
type Account = {
  balance: number;
  return_money: number;
  return_count: number;
  wait_return_money: number;
};
type ReturnRecord = {
  id: number;
  item_img: string;
  item_title: string;
  tk_status_bak: string;
  sys_commission_fee: number;
  tk_create_time: string;
};

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const records = (token: string, query: Record<string, number | string>) =>
  s.api<ReturnRecord[]>('GET', '/User/GetReturnList', { token, query });
const account = async (token: string) =>
  (await s.api<Account>('GET', '/User/GetAccountInfo', { token })).data;
const round = (n: number) => Math.round(n * 100) / 100;

describe('a guest', () => {
  test('has no Taobao user and zero totals', async () => {
    const { token } = await s.guest();
    const info = await s.api<UserInfo>('GET', '/User/GetUserInfo', { token });
    assert.equal(info.code, 0);
    assert.equal(info.data.tbuser, null);
    assert.ok(info.data.id > 0);
    assert.deepEqual(await account(token), {
      balance: 0,
      return_money: 0,
      return_count: 0,
      wait_return_money: 0,
    });
  });

  const taobaoOnly: [string, string, object][] = [
    ['GET', '/User/GetReturnList', { query: { page_index: 1 } }],
    ['GET', '/User/GetReturnInfo', { query: { id: 1 } }],
    [
      'POST',
      '/User/AddWithdrawal',
      { body: { payment_type: 1, account_no: 'a', realname: 'b', money: 1 } },
    ],
  ];
  for (const [method, path, options] of taobaoOnly) {
    test(`is asked to authorise Taobao by ${path}`, async () => {
      const { token } = await s.guest();
      const env = await s.api(method, path, { token, ...options });
      assert.equal(env.code, -2);
      assert.equal(env.msg, '请先授权淘宝登录');
    });
  }
});

describe('Taobao authorisation', () => {
  test('asks for a prefilled nick with the button 授权', async () => {
    const { token } = await s.guest();
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'local-dev',
      redirect_uri: `${s.url}/Home/TaobaoOAuth`,
      state: token,
      view: 'wap',
    });
    const res = await s.fetch(`${s.url}/oauth/authorize?${q}`);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(html, /<button type="submit">授权<\/button>/);
    assert.match(html, /name="nick" value="淘宝用户\d+"/);
    assert.match(html, /name="viewport"/);
  });

  test('redirects with a code and the state, and the exchange attaches the user', async () => {
    const pair = await s.guest();
    const res = await s.fetch(`${s.url}/oauth/authorize`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        response_type: 'code',
        client_id: 'local-dev',
        redirect_uri: `${s.url}/Home/TaobaoOAuth`,
        state: pair.token,
        view: 'wap',
        nick: '小 鹿&乱撞',
      }).toString(),
    });
    assert.equal(res.status, 302);
    const target = new URL(res.headers.get('location') ?? '');
    assert.equal(`${target.origin}${target.pathname}`, `${s.url}/Home/TaobaoOAuth`);
    assert.equal(target.searchParams.get('state'), pair.token);
    const code = target.searchParams.get('code') ?? '';

    const done = await s.fetch(target);
    assert.equal(done.status, 200);
    assert.match(await done.text(), /授权成功，请返回App/);

    const info = await s.api<UserInfo>('GET', '/User/GetUserInfo', { token: pair.token });
    assert.equal(info.data.tbuser?.taobao_user_nick, encodeURIComponent('小 鹿&乱撞'));
    assert.match(info.data.tbuser?.taobao_user_id ?? '', /^\d+$/);
    assert.match(info.data.photo, new RegExp(`^${s.url}/img/avatar/\\d+@3x\\.png$`));

    const again = await s.fetch(`${s.url}/Home/TaobaoOAuth?code=${code}&state=${pair.token}`);
    assert.equal(again.status, 400, 'a code works once');

    const stored = JSON.stringify(s.db.prepare('SELECT * FROM oauth_codes').all());
    assert.ok(
      !stored.includes(pair.token),
      'the state is an access token: only its digest is kept',
    );
    assert.ok(!stored.includes(code));
  });

  test('refuses a redirect to another origin', async () => {
    const { token } = await s.guest();
    for (const redirect of [
      'http://app.invalid/steal',
      'https://127.0.0.1:1/x',
      '//app.invalid/x',
    ]) {
      const q = new URLSearchParams({
        response_type: 'code',
        client_id: 'local-dev',
        redirect_uri: redirect,
        state: token,
        view: 'wap',
      });
      const page = await s.fetch(`${s.url}/oauth/authorize?${q}`);
      assert.equal(page.status, 400, redirect);
      await assert.rejects(authorise(s, token, 'x', redirect), /no redirect/);
    }
  });

  test('refuses a nick that is empty, too long or holds control characters', async () => {
    const { token } = await s.guest();
    const codes = () => s.db.prepare('SELECT COUNT(*) AS n FROM oauth_codes').pluck().get();
    const before = codes();
    for (const nick of ['  ', '长'.repeat(33), 'a\u0000b', 'line\nbreak']) {
      await assert.rejects(authorise(s, token, nick), /no redirect/, JSON.stringify(nick));
    }
    assert.equal(codes(), before);
  });

  test('refuses a code presented with another state or after it expired', async () => {
    const a = await s.guest();
    const b = await s.guest();
    const code = await authorise(s, a.token, 'nick-a');
    const swapped = await s.fetch(`${s.url}/Home/TaobaoOAuth?code=${code}&state=${b.token}`);
    assert.equal(swapped.status, 400);

    const late = await authorise(s, a.token, 'nick-a');
    s.advance(6 * 60 * 1000);
    const res = await s.fetch(`${s.url}/Home/TaobaoOAuth?code=${late}&state=${a.token}`);
    assert.equal(res.status, 400);
    const info = await s.api<UserInfo>('GET', '/User/GetUserInfo', { token: b.token });
    assert.equal(info.code, 0);
    assert.equal(info.data.tbuser, null);
  });
});

describe('cash-back records', () => {
  test('a new Taobao user has credited, pending and lapsed records over two pages, summed by the account', async () => {
    const { token } = await s.taobaoUser('records-user');
    const page1 = await records(token, { page_index: 1 });
    const page2 = await records(token, { page_index: 2 });
    assert.equal(page1.code, 0);
    assert.equal(page1.data.length, 10);
    assert.ok(page2.data.length > 0 && page2.data.length < 10);
    const all = [...page1.data, ...page2.data];
    const times = all.map((r) => r.tk_create_time);
    assert.deepEqual([...times].sort().reverse(), times, 'newest first');
    for (const r of all) {
      assert.match(r.tk_create_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(r.item_img, /^\/\/127\.0\.0\.1:\d+\/img\/goods\/\d+\.png$/);
      assert.ok(r.item_title && r.tk_status_bak && r.sys_commission_fee > 0);
    }

    const credited = (await records(token, { page_index: 1, page_size: 50, status: 1 })).data;
    const pending = (await records(token, { page_index: 1, page_size: 50, status: 0 })).data;
    const lapsed = (await records(token, { page_index: 1, page_size: 50, status: 3 })).data;
    assert.ok(credited.length > 0 && pending.length > 0 && lapsed.length > 0);
    assert.equal(credited.length + pending.length + lapsed.length, all.length);
    assert.deepEqual(
      [...new Set(lapsed.map((r) => r.tk_status_bak))],
      ['已失效'],
      'refunded and cancelled orders read 已失效',
    );
    assert.ok(!credited.concat(pending).some((r) => r.tk_status_bak === '已失效'));
    const other = (await records(token, { page_index: 1, page_size: 50, status: 2 })).data;
    assert.deepEqual(other, pending, 'any status but -1, 1 and 3 lists the pending records');
    const sum = (rs: ReturnRecord[]) => round(rs.reduce((t, r) => t + r.sys_commission_fee, 0));
    assert.deepEqual(await account(token), {
      balance: sum(credited),
      return_money: sum(credited),
      return_count: all.length,
      wait_return_money: sum(pending),
    });

    const info = await s.api<Record<string, unknown>>('GET', '/User/GetReturnInfo', {
      token,
      query: { id: all[0].id },
    });
    assert.equal(info.code, 0);
    assert.equal(info.data.item_title, all[0].item_title);
    assert.ok(Number(info.data.pay_price) > 0 && Number(info.data.item_num) >= 1);
    assert.equal(typeof info.data.summary, 'string');
  });

  test('belong to the Taobao user: another user cannot open them, the same nick finds them again', async () => {
    const first = await s.taobaoUser('owner-nick');
    const mine = (await records(first.token, { page_index: 1 })).data[0];
    const stranger = await s.taobaoUser('stranger-nick');
    const peek = await s.api('GET', '/User/GetReturnInfo', {
      token: stranger.token,
      query: { id: mine.id },
    });
    assert.equal(peek.code, 404);

    const again = await s.taobaoUser('owner-nick');
    assert.deepEqual((await records(again.token, { page_index: 1 })).data[0], mine);
  });

  test('refuses a status that is no whole number from -1 up', async () => {
    const { token } = await s.taobaoUser('status-user');
    for (const status of [-2, 'x', 1.5]) {
      assert.equal((await records(token, { page_index: 1, status })).code, 400);
    }
  });
});

describe('withdrawal', () => {
  const form = { payment_type: 1, account_no: '13800138000', realname: '张三' };
  const refusals: [string, Record<string, unknown>][] = [
    ['a missing account', { account_no: undefined }],
    ['an empty account', { account_no: '  ' }],
    ['a missing name', { realname: undefined }],
    ['an empty name', { realname: '' }],
    ['a zero amount', { money: 0 }],
    ['a negative amount', { money: -5 }],
    ['an amount as text', { money: '10' }],
    ['an amount with fractions of a fen', { money: 0.005 }],
    ['another payout channel', { payment_type: 2 }],
  ];
  refusals.forEach(([what, change], i) => {
    test(`refuses ${what} and leaves the balance`, async () => {
      const { token } = await s.taobaoUser(`withdraw-${i}`);
      const before = await account(token);
      const env = await s.api('POST', '/User/AddWithdrawal', {
        token,
        body: { ...form, money: 1, ...change },
      });
      assert.equal(env.code, 400);
      assert.ok(env.msg);
      assert.deepEqual(await account(token), before);
    });
  });

  test('refuses more than the balance; accepting the whole balance brings it to 0', async () => {
    const { token } = await s.taobaoUser('withdraw-all');
    const { balance, return_money } = await account(token);
    assert.ok(balance > 0);
    const over = await s.api('POST', '/User/AddWithdrawal', {
      token,
      body: { ...form, money: round(balance + 0.01) },
    });
    assert.equal(over.code, 400);
    assert.match(over.msg, /余额/);

    const half = round(Math.floor(balance * 50) / 100);
    const ok = await s.api('POST', '/User/AddWithdrawal', {
      token,
      body: { ...form, money: half },
    });
    assert.equal(ok.code, 0);
    const after = await account(token);
    assert.equal(after.balance, round(balance - half));
    assert.equal(after.return_money, return_money, 'the credited total stays');

    const rest = await s.api('POST', '/User/AddWithdrawal', {
      token,
      body: { ...form, money: after.balance },
    });
    assert.equal(rest.code, 0);
    assert.equal((await account(token)).balance, 0);
    const more = await s.api('POST', '/User/AddWithdrawal', {
      token,
      body: { ...form, money: 0.01 },
    });
    assert.equal(more.code, 400);
  });
});

describe('profile from the Taobao SDK', () => {
  test("replaces the Taobao user's picture and refuses what is not a nick and a web address", async () => {
    const { token } = await s.taobaoUser('sdk-user');
    const photo = `${s.url}/img/avatar/2.svg`;
    const ok = await s.api('POST', '/User/ModifyUserInfo', {
      token,
      body: { nick: 'sdk-user', photo },
    });
    assert.equal(ok.code, 0);
    const info = await s.api<UserInfo>('GET', '/User/GetUserInfo', { token });
    assert.equal(info.data.photo, photo);
    assert.equal(info.data.tbuser?.taobao_user_nick, 'sdk-user');

    for (const body of [
      { photo },
      { nick: '', photo },
      { nick: 'n', photo: 'javascript:alert(1)' },
    ]) {
      const env = await s.api('POST', '/User/ModifyUserInfo', { token, body });
      assert.equal(env.code, 400, JSON.stringify(body));
    }
  });
});
