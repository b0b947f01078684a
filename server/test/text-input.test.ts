import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authorise, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const hostile: [string, string][] = [
  ['a right-to-left override', '张三\u202egpj.exe'],
  ['a left-to-right isolate', '张\u2066三'],
  ['a C1 control', '张三\u0085'],
  ['a zero-width space', '张\u200b三'],
  ['a zero-width joiner between letters', '张\u200d三'],
  ['a byte order mark', '\ufeff张三'],
  ['a line separator', '张三\u2028李四'],
  ['a paragraph separator', '张三\u2029'],
  ['a tab', '张\t三'],
];

describe('names, accounts and nicks refuse characters that hide or reorder text', () => {
  for (const [what, value] of hostile) {
    test(`a nick with ${what}`, async () => {
      const { token } = await s.guest();
      const env = await s.api('POST', '/User/ModifyUserInfo', { token, body: { nick: value } });
      assert.equal(env.code, 400);
      assert.match(env.msg, /^昵称不能含有控制字符、不可见字符或文字方向控制符$/);
    });
  }

  test('a lone surrogate, sent as a JSON escape, is refused in every text field', async () => {
    const pair = await s.taobaoUser('提现用户');
    const raw = '{"payment_type":1,"realname":"张\\ud800","account_no":"a@b.cn","money":1}';
    const env = await s.api('POST', '/User/AddWithdrawal', { token: pair.token, raw });
    assert.equal(env.code, 400);
    assert.match(env.msg, /真实姓名不能含有/);
    const account = await s.api('POST', '/User/AddWithdrawal', {
      token: pair.token,
      body: { payment_type: 1, realname: '张三', account_no: 'a\u202e@b.cn', money: 1 },
    });
    assert.match(account.msg, /支付宝账号不能含有/);
  });

  test('the authorisation page refuses such a nick and attaches no user', async () => {
    const { token } = await s.guest();
    await assert.rejects(authorise(s.url, token, '淘宝\u202e用户'), /no redirect: 400/);
    const info = await s.api<{ tbuser: unknown }>('GET', '/User/GetUserInfo', { token });
    assert.equal(info.data.tbuser, null);
  });

  test('a search for a hidden character is refused, a plain one is answered', async () => {
    const { token } = await s.guest();
    const hidden = await s.api('GET', '/Goods/GetGoodsList', {
      token,
      query: { page_index: 1, goods_name: '\u200b' },
    });
    assert.equal(hidden.code, 400);
    const plain = await s.api('GET', '/Goods/GetGoodsList', {
      token,
      query: { page_index: 1, goods_name: '' },
    });
    assert.equal(plain.code, 0);
  });
});

describe('ordinary text still passes, and lengths count characters', () => {
  test('emoji, a family emoji joined by zero-width joiners and rare CJK are accepted', async () => {
    const nick = '小明😀👨\u200d👩\u200d👧𠮷';
    const { token } = await s.guest();
    const env = await s.api('POST', '/User/ModifyUserInfo', { token, body: { nick } });
    assert.equal(env.code, 0, env.msg);
  });

  test('32 emoji fit a 32-character real name; 33 do not', async () => {
    const pair = await s.taobaoUser('长度用户');
    const withdraw = (realname: string) =>
      s.api('POST', '/User/AddWithdrawal', {
        token: pair.token,
        body: { payment_type: 1, realname, account_no: 'a@b.cn', money: 1 },
      });
    // 64 UTF-16 units: the old count refused this name as too long.
    const fits = await withdraw('😀'.repeat(32));
    assert.notEqual(fits.msg, '真实姓名不能超过 32 个字符');
    assert.equal((await withdraw('😀'.repeat(33))).msg, '真实姓名不能超过 32 个字符');
  });

  test('an authorisation nick of 32 emoji is accepted', async () => {
    const { token } = await s.guest();
    const code = await authorise(s.url, token, '😀'.repeat(32));
    assert.match(code, /^[0-9a-f]{32}$/);
  });
});
