import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authorise, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  // Every case goes through the authorisation form; its rate limit is another file's subject.
  s = await startTestServer({ OAUTH_RATE_LIMIT: '1000' });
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
    await assert.rejects(authorise(s, token, '淘宝\u202e用户'), /no redirect: 400/);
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

// Characters that draw as nothing or as something unreadable: a nick of them is somebody's name
// that nobody can see or type.
const invisible: [string, string][] = [
  ['U+2800, a Braille blank, as the whole nick', '\u2800'],
  ['U+2800 between letters', '张\u2800三'],
  ['U+3164, a Hangul filler, as the whole nick', '\u3164\u3164'],
  ['U+115F, a Hangul choseong filler', '张\u115f三'],
  ['U+1160, a Hangul jungseong filler', '张\u1160三'],
  ['U+FFA0, a halfwidth Hangul filler', '张\uffa0'],
  ['a tag character', '张三\u{e0041}'],
  ['the cancel tag', '张三\u{e007f}'],
  ['U+E0000, unassigned and ignorable', '张三\u{e0000}'],
  ['a soft hyphen', '张\u00ad三'],
  ['the combining grapheme joiner', '张\u034f三'],
  ['U+17B4, a Khmer inherent vowel', '张\u17b4'],
  ['U+17B5', '张\u17b5'],
  ['a Mongolian free variation selector', '张\u180b'],
  ['U+180F', '张\u180f'],
  ['an interlinear annotation anchor', '\ufff9张三\ufffb'],
  ['the object replacement character', '张\ufffc'],
  ['a variation selector after a letter', '张\ufe0f'],
  ['an ideographic variation selector', '张\u{e0100}'],
  ['a private-use character', '张\ue000'],
  ['a supplementary private-use character', '张\u{f0000}'],
  ['an unassigned code point', '张\u0378'],
  ['a noncharacter', '张\u{10ffff}'],
  ['a musical formatting character', '张\u{1d173}'],
];

describe('names, accounts and nicks refuse characters that draw as nothing', () => {
  let pair: { token: string; refresh_token: string } | undefined;
  const named = async () => (pair ??= await s.taobaoUser('隐形字符用户'));
  for (const [what, value] of invisible) {
    test(`${what} is refused in every field shown as a name`, async () => {
      const pair = await named();
      const nick = await s.api('POST', '/User/ModifyUserInfo', {
        token: pair.token,
        body: { nick: value },
      });
      assert.equal(nick.msg, '昵称不能含有控制字符、不可见字符或文字方向控制符');
      const withdraw = (realname: string, account_no: string) =>
        s.api('POST', '/User/AddWithdrawal', {
          token: pair.token,
          body: { payment_type: 1, realname, account_no, money: 1 },
        });
      assert.equal(
        (await withdraw(value, 'a@b.cn')).msg,
        '真实姓名不能含有控制字符、不可见字符或文字方向控制符',
      );
      assert.equal(
        (await withdraw('张三', `a${value}@b.cn`)).msg,
        '支付宝账号不能含有控制字符、不可见字符或文字方向控制符',
      );
      await assert.rejects(authorise(s, pair.token, value), /no redirect: 400/);
    });
  }
});

describe('names are stored composed', () => {
  test('a nick typed with a combining accent is the same Taobao user as the composed one', async () => {
    const decomposed = await s.taobaoUser('Re\u0301ne');
    const composed = await s.taobaoUser('R\u00e9ne');
    const idOf = async (token: string) =>
      (
        await s.api<{ tbuser: { taobao_user_id: string; taobao_user_nick: string } }>(
          'GET',
          '/User/GetUserInfo',
          { token },
        )
      ).data.tbuser;
    const [a, b] = [await idOf(decomposed.token), await idOf(composed.token)];
    assert.equal(a.taobao_user_id, b.taobao_user_id);
    assert.equal(decodeURIComponent(a.taobao_user_nick), 'R\u00e9ne');
  });

  test('a profile nick and a withdrawal name are kept in NFC', async () => {
    const pair = await s.taobaoUser('组合用户');
    const set = await s.api('POST', '/User/ModifyUserInfo', {
      token: pair.token,
      body: { nick: 'Jose\u0301' },
    });
    assert.equal(set.code, 0, set.msg);
    await s.api('POST', '/User/AddWithdrawal', {
      token: pair.token,
      body: { payment_type: 1, realname: 'Zoe\u0308', account_no: 'zoe\u0308@b.cn', money: 0.01 },
    });
    const stored = s.db
      .prepare(
        `SELECT u.nick, w.realname, w.account_no FROM users u
         JOIN withdrawals w ON w.user_id = u.id WHERE u.nick LIKE 'Jos%'`,
      )
      .get() as { nick: string; realname: string; account_no: string };
    assert.deepEqual(stored, {
      nick: 'Jos\u00e9',
      realname: 'Zo\u00eb',
      account_no: 'zo\u00eb@b.cn',
    });
  });
});

describe('ordinary text still passes, and lengths count characters', () => {
  test('emoji written with joiners and presentation selectors are accepted as names', async () => {
    const { token } = await s.guest();
    for (const nick of [
      '❤\ufe0f小明',
      '1\ufe0f\u20e3号',
      '🏳\ufe0f\u200d🌈',
      '👩🏽\u200d💻',
      '❤\ufe0f\u200d🔥',
    ]) {
      const env = await s.api('POST', '/User/ModifyUserInfo', { token, body: { nick } });
      assert.equal(env.code, 0, `${nick}: ${env.msg}`);
      assert.match(await authorise(s, token, nick), /^[0-9a-f]{32}$/);
    }
  });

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
    const code = await authorise(s, token, '😀'.repeat(32));
    assert.match(code, /^[0-9a-f]{32}$/);
  });
});
