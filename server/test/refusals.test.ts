import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deviceBody, startTestServer, type CallOptions, type TestServer } from './helpers';

let s: TestServer;
let guest: string;
let taobao: string;
before(async () => {
  s = await startTestServer();
  guest = (await s.guest()).token;
  taobao = (await s.taobaoUser('规则用户')).token;
});
after(() => s.close());

const device = (change: Record<string, unknown>) => ({ ...deviceBody(), ...change });
const withdrawal = (change: Record<string, unknown>) => ({
  payment_type: 1,
  realname: '张三',
  account_no: 'a@b.cn',
  money: 1,
  ...change,
});

// An Android phone with every member the app reads, each as long as phones make it: the push
// token, a 64-digit OAID, the digests of two IMEIs and the list of four.
const longestDevice = {
  uniqueID: 'f'.repeat(16),
  version: '10.12.3',
  manufacturer: 'HUAWEI DEVICE CO LTD',
  deviceId: 'NOH-AN00-SAMPLE',
  systemName: 'Android',
  systemVersion: '14.0.0',
  deviceToken: 'A'.repeat(44),
  oaid: 'f'.repeat(64),
  channel: 'xiaomi_market_2024',
  imei: 'f'.repeat(32),
  imei2: 'f'.repeat(32),
  imeis: ['8'.repeat(15), '8'.repeat(15), 'A'.repeat(14), '8'.repeat(15)].join(','),
};

type Caller = 'none' | 'guest' | 'taobao';
type Case = [
  what: string,
  method: string,
  path: string,
  caller: Caller,
  o: CallOptions,
  msg: string,
];

// The message of the first member that fails, in the order the members are read, and of its first
// failing rule: present, of its type, not blank, not too long, in range, readable.
const cases: Case[] = [
  [
    'a missing grant type',
    'POST',
    '/token',
    'none',
    { body: device({ grant_type: undefined }) },
    '缺少grant_type',
  ],
  [
    'a null member, read as missing',
    'POST',
    '/token',
    'none',
    { body: device({ grant_type: null }) },
    '缺少grant_type',
  ],
  [
    'a number for a text',
    'POST',
    '/token',
    'none',
    { body: device({ device_id: 42 }) },
    '设备标识必须是文本',
  ],
  [
    'a blank text',
    'POST',
    '/token',
    'none',
    { body: device({ grant_type: '  ' }) },
    'grant_type不能为空',
  ],
  [
    'a text past its length',
    'POST',
    '/token',
    'none',
    { body: device({ device_id: 'x'.repeat(129) }) },
    '设备标识不能超过 128 个字符',
  ],
  [
    'another grant type, before a missing device',
    'POST',
    '/token',
    'none',
    { body: device({ grant_type: 'password', device_id: undefined }) },
    '不支持的授权方式',
  ],
  [
    'a hidden character before the grant check',
    'POST',
    '/token',
    'none',
    { body: device({ grant_type: 'gu\u200best' }) },
    'grant_type不能含有控制字符、不可见字符或文字方向控制符',
  ],
  [
    'the first failing member of two',
    'POST',
    '/token',
    'none',
    { body: device({ device_id: ['x'], grant_type: 1 }) },
    'grant_type必须是文本',
  ],
  [
    'device information that is no JSON',
    'POST',
    '/token',
    'none',
    { body: device({ device_info: 'not json' }) },
    '设备信息必须是 JSON 文本',
  ],
  [
    'device information that is JSON null',
    'POST',
    '/token',
    'none',
    { body: device({ device_info: 'null' }) },
    '设备信息必须是 JSON 对象',
  ],
  [
    'device information past its characters',
    'POST',
    '/token',
    'none',
    { body: device({ device_info: JSON.stringify({ uniqueID: 'x'.repeat(2048) }) }) },
    '设备信息不能超过 2048 个字符',
  ],
  [
    'device information within its characters but past its bytes',
    'POST',
    '/token',
    'none',
    { body: device({ device_info: JSON.stringify({ deviceId: '𠀀'.repeat(600) }) }) },
    '设备信息不能超过 2048 字节',
  ],
  [
    'the longest device information the app sends',
    'POST',
    '/token',
    'none',
    { body: device({ device_info: JSON.stringify(longestDevice) }) },
    'success',
  ],
  [
    'an optional text of the wrong type',
    'POST',
    '/token',
    'none',
    { body: device({ from: 5 }) },
    'from必须是文本',
  ],
  [
    'a JSON list for a body',
    'POST',
    '/token',
    'none',
    { body: [deviceBody()] },
    '请求内容必须是 JSON 对象',
  ],
  ['JSON null for a body', 'POST', '/token', 'none', { raw: 'null' }, '缺少grant_type'],
  ['no body', 'POST', '/token', 'none', {}, '缺少grant_type'],
  ['an empty JSON body', 'POST', '/token', 'none', { raw: '' }, '请求内容为空'],
  ['a broken JSON body', 'POST', '/token', 'none', { raw: '{"a":' }, '请求内容不是有效的 JSON'],
  [
    'an unknown refresh token',
    'POST',
    '/token/refresh',
    'none',
    { body: { refresh_token: 'abc' } },
    '登录状态已失效，请重新登录',
  ],
  [
    'no token, before a bad page',
    'GET',
    '/Goods/GetGoodsList',
    'none',
    { query: { page_index: 0 } },
    '登录状态已失效',
  ],
  ['a missing page', 'GET', '/Goods/GetGoodsList', 'guest', { query: {} }, '缺少参数 page_index'],
  [
    'an empty page, read as missing',
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: '' } },
    '缺少参数 page_index',
  ],
  [
    'a page below its range',
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: 0 } },
    '参数 page_index 应在 1 到 100000 之间',
  ],
  ...['two', '1.5', '0x10', '1e3', ' 2', '1234567890'].map((page): Case => [
    `the page "${page}"`,
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: page } },
    '参数 page_index 必须是整数',
  ]),
  [
    'a page size past its range',
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: 1, page_size: 51 } },
    '参数 page_size 应在 1 到 50 之间',
  ],
  [
    'an empty page size, which takes the default',
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: 1, page_size: '' } },
    'success',
  ],
  [
    'a search with a zero-width space',
    'GET',
    '/Goods/GetGoodsList',
    'guest',
    { query: { page_index: 1, goods_name: '\u200b' } },
    '商品名称不能含有控制字符、不可见字符或文字方向控制符',
  ],
  [
    'a supplier below its range',
    'GET',
    '/Goods/GetGoodsInfo',
    'guest',
    { query: { goods_id: 1, sup_id: -1 } },
    '参数 sup_id 应在 0 到 1000000000 之间',
  ],
  [
    'an empty required query text',
    'GET',
    '/Goods/GenerateTbkLink',
    'guest',
    { query: { taobao_goods_id: '' } },
    '商品编号不能为空',
  ],
  ['a missing nick', 'POST', '/User/ModifyUserInfo', 'guest', {}, '缺少昵称'],
  [
    'a picture address that is not http',
    'POST',
    '/User/ModifyUserInfo',
    'guest',
    { body: { nick: 'n', photo: 'ftp://x' } },
    '头像地址必须是 http(s) 地址',
  ],
  [
    'a long picture address that is not http',
    'POST',
    '/User/ModifyUserInfo',
    'guest',
    { body: { nick: 'n', photo: 'f'.repeat(1025) } },
    '头像地址不能超过 1024 个字符',
  ],
  [
    'a broken body with a bad token',
    'POST',
    '/User/ModifyUserInfo',
    'none',
    { token: 'null', raw: '{"x":' },
    '请求内容不是有效的 JSON',
  ],
  [
    'a bad body with a bad token',
    'POST',
    '/User/ModifyUserInfo',
    'none',
    { token: 'null', body: [1] },
    '登录状态已失效',
  ],
  [
    'a guest, before a bad record number',
    'GET',
    '/User/GetReturnInfo',
    'guest',
    { query: { id: 0 } },
    '请先授权淘宝登录',
  ],
  [
    'a status past its range',
    'GET',
    '/User/GetReturnList',
    'taobao',
    { query: { page_index: 1, status: -2 } },
    '参数 status 应在 -1 到 99 之间',
  ],
  [
    'another payout channel, before a missing name',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ payment_type: 2, realname: undefined }) },
    '目前只支持提现到支付宝',
  ],
  [
    'a payout channel past its range',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ payment_type: 100 }) },
    '参数 payment_type 应在 0 到 99 之间',
  ],
  [
    'a payout channel as a decimal text',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ payment_type: '1', money: 999999 }) },
    '提现金额不能超过可提现余额',
  ],
  [
    'a payout channel as another text',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ payment_type: 'x' }) },
    '参数 payment_type 必须是整数',
  ],
  [
    'a missing amount',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ money: null }) },
    '缺少提现金额',
  ],
  [
    'an amount as text',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ money: '10' }) },
    '提现金额必须是数字',
  ],
  [
    'a negative amount',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ money: -5 }) },
    '提现金额必须大于0',
  ],
  [
    'an amount that rounds to no fen',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ money: 0.004 }) },
    '提现金额必须大于0',
  ],
  [
    'an amount with fractions of a fen',
    'POST',
    '/User/AddWithdrawal',
    'taobao',
    { body: withdrawal({ money: 1.234 }) },
    '提现金额最多两位小数',
  ],
  ['a withdrawal without a body', 'POST', '/User/AddWithdrawal', 'taobao', {}, '缺少真实姓名'],
];

describe('refusals name the first failing member and its rule', () => {
  for (const [what, method, path, caller, o, msg] of cases) {
    test(what, async () => {
      const token = caller === 'guest' ? guest : caller === 'taobao' ? taobao : o.token;
      const env = await s.api(method, path, { ...o, token });
      assert.equal(env.msg, msg);
      if (msg !== 'success') assert.notEqual(env.code, 0);
    });
  }
});
