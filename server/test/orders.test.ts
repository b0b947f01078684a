import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertReturnRecord } from '../src/db/records';
import { UNCLAIMED_ORDERS } from '../src/seed/unclaimedOrders';
import { startTestServer, type TestServer } from './helpers';

type Claim = { order_no: string; status: string; status_text: string };
type ClaimItem = Claim & { id: number; create_time: string };
type ReturnRecord = {
  id: number;
  tk_status_bak: string;
  sys_commission_fee: number;
  tk_create_time: string;
};
type Stats = { list: { month: string; return_money: number }[]; total: number };
type Account = { return_money: number; wait_return_money: number; return_count: number };

let s: TestServer;
let offset = 0;
/** The server's clock, which the tests move forward only. */
const now = () => Date.now() + offset;
const moveTo = (t: number) => {
  s.setClock(t);
  offset = t - Date.now();
};
// The tests start on 15 March, 10:00 local time, in a year to come, and read the calendar from it.
const START = new Date(new Date().getFullYear() + 2, 2, 15, 10, 0, 0).getTime();
before(async () => {
  s = await startTestServer();
  moveTo(START);
});
after(() => s.close());

const claim = (token: string, order_no: unknown) =>
  s.api<Claim>('POST', '/User/ClaimOrder', { token, body: { order_no } });
const claims = async (token: string) =>
  (await s.api<ClaimItem[]>('GET', '/User/GetClaimList', { token, query: { page_index: 1 } })).data;
const records = async (token: string, status: number) =>
  (
    await s.api<ReturnRecord[]>('GET', '/User/GetReturnList', {
      token,
      query: { page_index: 1, page_size: 50, status },
    })
  ).data;
const account = async (token: string) =>
  (await s.api<Account>('GET', '/User/GetAccountInfo', { token })).data;
const stats = async (token: string) =>
  (await s.api<Stats>('GET', '/User/GetReturnStats', { token })).data;
const claimCount = () => s.db.prepare('SELECT COUNT(*) FROM order_claims').pluck().get() as number;
const taobaoIdOf = (nick: string) =>
  s.db
    .prepare('SELECT taobao_user_id FROM taobao_users WHERE nick = ?')
    .pluck()
    .get(nick) as string;
const round = (n: number) => Math.round(n * 100) / 100;
const [FIRST, SECOND, THIRD] = UNCLAIMED_ORDERS.map(([orderNo]) => orderNo);
const notFound = (k: number) => `9${String(k).padStart(17, '0')}`;

describe('refusals of the order routes', () => {
  test('a guest is asked to log in with Taobao, before its order number is read', async () => {
    const { token } = await s.guest();
    for (const [method, path, options] of [
      ['POST', '/User/ClaimOrder', { body: { order_no: FIRST } }],
      ['POST', '/User/ClaimOrder', { body: { order_no: 'abc' } }],
      ['GET', '/User/GetClaimList', { query: { page_index: 1 } }],
      ['GET', '/User/GetReturnStats', {}],
    ] as const) {
      const env = await s.api(method, path, { token, ...options });
      assert.equal(env.code, -2, path);
      assert.equal(env.msg, '请先授权淘宝登录');
    }
    assert.equal(claimCount(), 0);
  });

  test('no token is asked for a new guest pair', async () => {
    const env = await s.api('GET', '/User/GetClaimList', {
      token: 'nothing',
      query: { page_index: 1 },
    });
    assert.equal(env.code, 407);
  });

  test('the claims list refuses a page that is missing or no whole number from 1', async () => {
    const { token } = await s.taobaoUser('pager');
    for (const [query, msg] of [
      [{}, '缺少参数 page_index'],
      [{ page_index: 0 }, '参数 page_index 应在 1 到 100000 之间'],
      [{ page_index: 'x' }, '参数 page_index 必须是整数'],
      [{ page_index: 1, page_size: 51 }, '参数 page_size 应在 1 到 50 之间'],
    ] as const) {
      const env = await s.api('GET', '/User/GetClaimList', { token, query });
      assert.deepEqual([env.code, env.msg], [400, msg], JSON.stringify(query));
    }
  });

  test('an order number that is not 15 to 20 digits gets its message and stores nothing', async () => {
    const { token } = await s.taobaoUser('bad-input');
    const cases: [string, unknown, string][] = [
      ['missing', undefined, '请输入订单号'],
      ['null, read as missing', null, '请输入订单号'],
      ['a number, which would lose digits', Number(FIRST), '订单号必须是文本'],
      ['empty', '', '订单号应为15到20位数字'],
      ['14 digits', '12345678901234', '订单号应为15到20位数字'],
      ['21 digits', '123456789012345678901', '订单号应为15到20位数字'],
      ['with a letter', '36182049577310468a5', '订单号应为15到20位数字'],
      ['with spaces around', ` ${FIRST} `, '订单号应为15到20位数字'],
      ['full-width digits', '３６１８２０４９５７７３１０４６８２５', '订单号应为15到20位数字'],
      ['a negative number text', `-${FIRST}`, '订单号应为15到20位数字'],
      ['with a line break', `${FIRST}\n`, '订单号应为15到20位数字'],
    ];
    for (const [what, orderNo, msg] of cases) {
      const env = await claim(token, orderNo);
      assert.deepEqual([env.code, env.msg], [400, msg], what);
    }
    assert.equal(claimCount(), 0);
    assert.equal((await claim(token, FIRST)).data.status, 'found', 'the order is still there');
  });
});

describe('claiming an order', () => {
  test('a seeded order is found once: a pending record dated when it was paid', async () => {
    const { token } = await s.taobaoUser('claimer');
    const before = await account(token);
    const pendingBefore = await records(token, 0);

    const found = await claim(token, SECOND);
    assert.equal(found.code, 0);
    assert.deepEqual(found.data, { order_no: SECOND, status: 'found', status_text: '已找回' });

    const added = (await records(token, 0)).filter(
      (r) => !pendingBefore.some((p) => p.id === r.id),
    );
    assert.equal(added.length, 1, 'one new pending record');
    assert.equal(added[0].tk_status_bak, '已付款');
    assert.ok(
      (await records(token, -1)).some((r) => r.id === added[0].id),
      'listed under all',
    );
    const after = await account(token);
    assert.equal(after.return_count, before.return_count + 1);
    assert.equal(
      after.wait_return_money,
      round(before.wait_return_money + added[0].sys_commission_fee),
    );
    assert.equal(after.return_money, before.return_money, 'nothing credited yet');

    const again = await claim(token, SECOND);
    assert.equal(again.code, 409, 'one claim per order');
    assert.equal((await records(token, 0)).length, pendingBefore.length + 1);

    const other = await s.taobaoUser('latecomer');
    const othersPending = (await records(other.token, 0)).length;
    const taken = await claim(other.token, SECOND);
    assert.deepEqual(taken.data, {
      order_no: SECOND,
      status: 'taken',
      status_text: '该订单已被其他账号找回',
    });
    assert.equal((await records(other.token, 0)).length, othersPending);

    const missing = await claim(token, notFound(1));
    assert.deepEqual(missing.data, {
      order_no: notFound(1),
      status: 'not_found',
      status_text: '未找到',
    });

    const list = await claims(token);
    assert.deepEqual(
      list.map((c) => [c.order_no, c.status_text]),
      [
        [notFound(1), '未找到'],
        [SECOND, '已找回'],
      ],
      'newest first, refusals left out',
    );
    assert.match(list[0].create_time, /^\d{4}-03-15 10:\d{2}:\d{2}$/);
    assert.deepEqual(
      (await claims(other.token)).map((c) => c.status),
      ['taken'],
    );
  });

  test('a purchase on the item page waits in review until the affiliate network reports it', async () => {
    const goods = s.db
      .prepare('SELECT taobao_goods_id, commission_fen FROM goods WHERE commission_fen > 0 LIMIT 1')
      .get() as { taobao_goods_id: string; commission_fen: number };
    const bought = await s.fetch(`${s.url}/tbk/${goods.taobao_goods_id}/orders`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: s.url },
    });
    assert.equal(bought.status, 303);
    const shown = new URL(bought.headers.get('location') ?? '', s.url);
    const orderNo = shown.searchParams.get('order') ?? '';
    assert.match(orderNo, /^[1-9]\d{18}$/);
    const page = await (await s.fetch(shown)).text();
    assert.ok(page.includes(`<strong>${orderNo}</strong>`), 'the buyer sees the order number');

    const buyer = await s.taobaoUser('buyer');
    const pendingBefore = (await records(buyer.token, 0)).length;
    assert.deepEqual((await claim(buyer.token, orderNo)).data.status_text, '审核中');
    assert.equal(
      (await records(buyer.token, 0)).length,
      pendingBefore,
      'no record while in review',
    );
    const rival = await s.taobaoUser('rival');
    assert.equal(
      (await claim(rival.token, orderNo)).data.status,
      'taken',
      'the first claim holds it',
    );

    moveTo(now() + 15 * 60 * 1000);
    const again = await s.taobaoUser('buyer');
    assert.deepEqual(
      (await claims(again.token)).map((c) => c.status_text),
      ['已找回'],
    );
    const pending = await records(again.token, 0);
    assert.equal(pending.length, pendingBefore + 1);
    assert.ok(pending.some((r) => r.sys_commission_fee === goods.commission_fen / 100));
  });

  test('the item page refuses a purchase posted from another site or for unknown goods', async () => {
    const goods = s.db.prepare('SELECT taobao_goods_id FROM goods LIMIT 1').pluck().get() as string;
    const orders = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    const foreign = await s.fetch(`${s.url}/tbk/${goods}/orders`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: 'http://elsewhere.invalid' },
    });
    assert.equal(foreign.status, 403);
    const unknown = await s.fetch(`${s.url}/tbk/nothing/orders`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: s.url },
    });
    assert.equal(unknown.status, 404);
    assert.equal(orders(), before);
    const page = await (await s.fetch(`${s.url}/tbk/${goods}?order=${FIRST}`)).text();
    assert.ok(!page.includes(FIRST), 'another goods order is not shown on this page');
  });

  test('allows ten claims a day per Taobao user, whatever their outcome, and ten more the next day', async () => {
    const { token } = await s.taobaoUser('eager');
    for (let k = 0; k < 10; k++) {
      assert.equal((await claim(token, notFound(100 + k))).code, 0, `claim ${k + 1}`);
    }
    const stored = claimCount();
    const over = await claim(token, THIRD);
    assert.equal(over.code, 429);
    assert.equal(over.msg, '每天最多提交10次订单找回，请明天再试');
    assert.equal(claimCount(), stored, 'nothing stored past the limit');
    const repeated = await claim(token, notFound(100));
    assert.equal(repeated.code, 409, 'a repeated number is told so even at the limit');

    const other = await s.taobaoUser('patient');
    assert.equal((await claim(other.token, notFound(200))).code, 0, 'the limit is per user');

    moveTo(new Date(new Date(START).getFullYear(), 2, 16).getTime());
    const nextDay = await s.taobaoUser('eager');
    assert.equal((await claim(nextDay.token, THIRD)).data.status, 'found');
  });
});

describe('earnings by month', () => {
  test('the last twelve months, oldest first, sum the credited records of each month', async () => {
    const { token } = await s.taobaoUser('earner');
    const { list, total } = await stats(token);
    const today = new Date(now());
    const expected = Array.from({ length: 12 }, (_, k) => {
      const d = new Date(today.getFullYear(), today.getMonth() - 11 + k, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    assert.deepEqual(
      list.map((m) => m.month),
      expected,
    );
    const credited = await records(token, 1);
    const byMonth = new Map<string, number>();
    for (const r of credited) {
      const month = r.tk_create_time.slice(0, 7);
      byMonth.set(month, round((byMonth.get(month) ?? 0) + r.sys_commission_fee));
    }
    assert.deepEqual(
      list.filter((m) => m.return_money > 0).map((m) => [m.month, m.return_money]),
      [...byMonth].sort(),
    );
    // The seed's orders are all of the last two months, so the chart holds every credited one.
    assert.equal(total, (await account(token)).return_money);
  });

  test('counts an order of the first moment of the oldest month, not one a moment before', async () => {
    const { token } = await s.taobaoUser('edges');
    const id = taobaoIdOf('edges');
    s.db.prepare('DELETE FROM return_records WHERE taobao_user_id = ?').run(id);
    const today = new Date(now());
    const oldest = new Date(today.getFullYear(), today.getMonth() - 11, 1).getTime();
    const add = (
      created_at: number,
      fen: number,
      credited: 0 | 1,
      lapsed_at: number | null = null,
    ) =>
      insertReturnRecord(s.db, {
        taobao_user_id: id,
        goods_id: 1,
        item_num: 1,
        pay_price_fen: 1000,
        commission_fen: fen,
        credited,
        lapsed_at,
        created_at,
      });
    add(oldest, 101, 1);
    add(oldest - 1, 202, 1);
    add(now() - 1000, 303, 1);
    add(now() - 2000, 404, 0);
    add(now() - 3000, 505, 0, now() - 100);
    const { list, total } = await stats(token);
    assert.equal(list[0].return_money, 1.01);
    assert.equal(list[11].return_money, 3.03, 'pending and lapsed orders are not earnings');
    assert.equal(total, 4.04);
    assert.ok(list.slice(1, 11).every((m) => m.return_money === 0));
  });

  test('a year without credited orders is twelve zeros', async () => {
    await s.taobaoUser('sleeper');
    moveTo(now() + 400 * 24 * 3600 * 1000);
    const { token } = await s.taobaoUser('sleeper');
    const { list, total } = await stats(token);
    assert.equal(list.length, 12);
    assert.ok(list.every((m) => m.return_money === 0));
    assert.equal(total, 0);
  });
});
