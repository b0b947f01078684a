import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf, type Context } from '../context';
import {
  accountTotals,
  addWithdrawal,
  findAccount,
  guestAccount,
  modifyProfile,
  type Account,
} from '../db/accounts';
import { dailyGoods, goodsPage, type GoodsOrder, type GoodsRow } from '../db/goods';
import {
  authenticate,
  issuePair,
  pruneTokens,
  revokeAccount,
  rotatePair,
  type Lifetimes,
} from '../db/tokens';
import { localDate, localDateTime, yuan } from '../format';
import { seededRandom } from '../seed';
import { goodsPicturePath, rasterAvatarPath } from '../seed/pictures';
import { itemPagePath } from './item';
import { Codes, invalid, ok, refuse } from './envelope';
import { bodyObject, integer, queryObject, text } from './validate';

const goodsItem = (row: GoodsRow, origin: string) => ({
  id: row.id,
  sup_id: row.sup_id,
  goods_pic: `${origin}${goodsPicturePath(row.id, 'card')}`,
  goods_name: row.goods_name,
  summary: row.summary,
  sale_price: yuan(row.sale_price_fen),
  commission: yuan(row.commission_fen),
  market_price: yuan(row.market_price_fen),
});

/** The sort orders a client may ask for; anything else gets the shop's own order. */
const goodsOrderNames: Record<string, GoodsOrder> = {
  '': 'id',
  id: 'id',
  'id desc': 'idDesc',
  sale_price: 'salePrice',
  'sale_price asc': 'salePrice',
  'sale_price desc': 'salePriceDesc',
  commission: 'commission',
  'commission asc': 'commission',
  'commission desc': 'commissionDesc',
  market_price: 'marketPrice',
  'market_price asc': 'marketPrice',
  'market_price desc': 'marketPriceDesc',
};

const goodsOrder = (raw: string): GoodsOrder => {
  const name = raw.trim().toLowerCase().replace(/\s+/g, ' ');
  return Object.prototype.hasOwnProperty.call(goodsOrderNames, name) ? goodsOrderNames[name] : 'id';
};

const TAOBAO_REQUIRED = '请先授权淘宝登录';
const TOKEN_PRUNE_INTERVAL_MS = 10 * 60 * 1000;

type RecordRow = {
  id: number;
  goods_id: number;
  goods_name: string;
  summary: string;
  item_num: number;
  pay_price_fen: number;
  commission_fen: number;
  credited: number;
  created_at: number;
};

const statusText = (credited: number): string => (credited ? '已结算' : '已付款');

export function apiRoutes(ctx: Context) {
  const { db, settings, now } = ctx;
  const life: Lifetimes = {
    accessSeconds: settings.tokenTtlSeconds,
    refreshSeconds: settings.refreshTtlSeconds,
    graceSeconds: settings.refreshGraceSeconds,
  };

  const caller = (request: FastifyRequest): { account: Account; tokenId: number } => {
    const access = authenticate(db, request.headers.authorization, now());
    if ('refusal' in access) {
      return access.refusal === 406
        ? refuse(Codes.tokenExpired, '登录已过期，请重新获取')
        : refuse(Codes.tokenUnknown, '登录状态已失效');
    }
    const account = findAccount(db, access.userId);
    if (!account) return refuse(Codes.tokenUnknown, '登录状态已失效');
    return { account, tokenId: access.tokenId };
  };

  const taobaoCaller = (request: FastifyRequest): Account & { taobao_user_id: string } => {
    const { account } = caller(request);
    if (!account.taobao_user_id) return refuse(Codes.taobaoRequired, TAOBAO_REQUIRED);
    return account as Account & { taobao_user_id: string };
  };

  const goodsById = db.prepare('SELECT * FROM goods WHERE id = ?');

  return async function routes(app: FastifyInstance): Promise<void> {
    // Every launch asks for a pair and every expiry renews one: without pruning the table grows
    // for good. The timer must not keep a closing server alive.
    pruneTokens(db, now(), life);
    const pruning = setInterval(() => pruneTokens(db, now(), life), TOKEN_PRUNE_INTERVAL_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));

    app.post('/token', async (request) => {
      const body = bodyObject(request.body);
      const grant = text(body, 'grant_type', { max: 16, required: true, label: 'grant_type' });
      if (grant !== 'guest') invalid('不支持的授权方式');
      const deviceId = text(body, 'device_id', { max: 128, required: true, label: '设备标识' });
      const deviceInfo = text(body, 'device_info', {
        max: 8192,
        required: true,
        label: '设备信息',
      });
      let info: unknown;
      try {
        info = JSON.parse(deviceInfo);
      } catch {
        invalid('设备信息必须是 JSON 文本');
      }
      if (typeof info !== 'object' || info === null || Array.isArray(info)) {
        invalid('设备信息必须是 JSON 对象');
      }
      for (const name of ['from', 'username', 'password']) text(body, name, { max: 128 });
      const userId = guestAccount(db, deviceId, deviceInfo, now());
      return ok(issuePair(db, userId, now(), life));
    });

    app.post('/token/refresh', async (request) => {
      const body = bodyObject(request.body);
      const refreshToken = text(body, 'refresh_token', {
        max: 256,
        required: true,
        label: 'refresh_token',
      });
      const pair = rotatePair(db, refreshToken, now(), life, request.headers.authorization);
      // 407 rather than 406: renewing a refused refresh would only ask for another refresh.
      return pair ? ok(pair) : refuse(Codes.tokenUnknown, '登录状态已失效，请重新登录');
    });

    app.get('/Goods/GetRedGoodsList', async (request) => {
      caller(request);
      const origin = originOf(request, ctx);
      const today = localDate(now());
      const random = seededRandom(Number(today.replace(/-/g, '')));
      const picked = dailyGoods(db, today, random, (r) => 5 + Math.floor(r() * 4));
      return ok({
        active_end_date: `${today} 23:59:59`,
        list: picked.map((row) => goodsItem(row, origin)),
      });
    });

    app.get('/Goods/GetGoodsList', async (request) => {
      caller(request);
      const q = queryObject(request.query);
      const pageIndex = integer(q, 'page_index', { min: 1, max: 100000 });
      const pageSize = integer(q, 'page_size', { min: 1, max: 50, fallback: 10 });
      const name = text(q, 'goods_name', { max: 50, label: '商品名称' }).trim();
      const order = goodsOrder(text(q, 'order_by', { max: 50, label: '排序方式' }));
      const rows = goodsPage(db, {
        name,
        order,
        limit: pageSize,
        offset: (pageIndex - 1) * pageSize,
      });
      const origin = originOf(request, ctx);
      return ok(rows.map((row) => goodsItem(row, origin)));
    });

    app.get('/Goods/GetGoodsInfo', async (request) => {
      caller(request);
      const q = queryObject(request.query);
      const id = integer(q, 'goods_id', { min: 1, max: 1e9 });
      const supId = integer(q, 'sup_id', { min: 0, max: 1e9 });
      const row = goodsById.get(id) as GoodsRow | undefined;
      if (!row || row.sup_id !== supId) return refuse(Codes.notFound, '商品不存在或已下架');
      const origin = originOf(request, ctx);
      return ok({
        ...goodsItem(row, origin),
        taobao_goods_id: row.taobao_goods_id,
        main_pics: Array.from(
          { length: row.pic_count },
          (_, k) => `${origin}${goodsPicturePath(row.id, 'detail', k)}`,
        ),
      });
    });

    app.get('/Goods/GenerateTbkLink', async (request) => {
      caller(request);
      const q = queryObject(request.query);
      const taobaoId = text(q, 'taobao_goods_id', { max: 32, required: true, label: '商品编号' });
      const row = db.prepare('SELECT id FROM goods WHERE taobao_goods_id = ?').get(taobaoId);
      if (!row) return refuse(Codes.notFound, '商品不存在或已下架');
      // The server's own origin as it is: the app turns an "https" link into the Taobao scheme
      // and its web layer turns that back, so an https link lands where this server speaks https.
      return ok({ url: `${originOf(request, ctx)}${itemPagePath(taobaoId)}` });
    });

    app.get('/User/GetUserInfo', async (request) => {
      const { account } = caller(request);
      const origin = originOf(request, ctx);
      const absolute = (p: string | null) =>
        p && p.startsWith('/') ? `${origin}${rasterAvatarPath(p)}` : p || '';
      return ok({
        id: account.id,
        photo: absolute(account.taobao_user_id ? account.taobao_photo : account.photo),
        tbuser: account.taobao_user_id
          ? {
              taobao_user_nick: encodeURIComponent(account.taobao_nick ?? ''),
              taobao_user_id: account.taobao_user_id,
            }
          : null,
      });
    });

    app.post('/User/ModifyUserInfo', async (request) => {
      const { account } = caller(request);
      const body = bodyObject(request.body);
      const nick = text(body, 'nick', { max: 64, required: true, label: '昵称', personal: true });
      const photo = text(body, 'photo', { max: 1024, label: '头像地址' });
      if (photo && !/^https?:\/\//.test(photo)) invalid('头像地址必须是 http(s) 地址');
      modifyProfile(db, account, nick, photo);
      return ok(null);
    });

    app.post('/User/LoginOut', async (request) => {
      // Every pair of the account, not only the caller's: a pair obtained elsewhere for the same
      // login must not outlive the logout.
      const { account } = caller(request);
      revokeAccount(db, account.id, now());
      return ok(null);
    });

    app.get('/User/GetAccountInfo', async (request) => {
      const { account } = caller(request);
      if (!account.taobao_user_id) {
        return ok({ balance: 0, return_money: 0, return_count: 0, wait_return_money: 0 });
      }
      const t = accountTotals(db, account.taobao_user_id);
      return ok({
        balance: yuan(t.creditedFen - t.withdrawnFen),
        return_money: yuan(t.creditedFen),
        return_count: t.count,
        wait_return_money: yuan(t.pendingFen),
      });
    });

    const recordSelect = `SELECT r.id, r.goods_id, g.goods_name, g.summary, r.item_num, r.pay_price_fen,
        r.commission_fen, r.credited, r.created_at
      FROM return_records r JOIN goods g ON g.id = r.goods_id`;
    /** The members a record has in the list and in its detail. */
    const returnRecord = (request: FastifyRequest, r: RecordRow) => ({
      id: r.id,
      // The app puts "http:" in front of the picture address itself.
      item_img: `${originOf(request, ctx).replace(/^http:/, '')}${goodsPicturePath(r.goods_id, 'record')}`,
      item_title: r.goods_name,
      tk_status_bak: statusText(r.credited),
      sys_commission_fee: yuan(r.commission_fen),
      tk_create_time: localDateTime(r.created_at),
    });

    app.get('/User/GetReturnList', async (request) => {
      const account = taobaoCaller(request);
      const q = queryObject(request.query);
      // -1 lists every record and 1 the credited ones; the app treats any other status as pending.
      const status = integer(q, 'status', { min: -1, max: 99, fallback: -1 });
      const credited = status === -1 ? -1 : status === 1 ? 1 : 0;
      const pageIndex = integer(q, 'page_index', { min: 1, max: 100000 });
      const pageSize = integer(q, 'page_size', { min: 1, max: 50, fallback: 10 });
      const rows = db
        .prepare(
          `${recordSelect} WHERE r.taobao_user_id = ? AND (? = -1 OR r.credited = ?)
           ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(
          account.taobao_user_id,
          credited,
          credited,
          pageSize,
          (pageIndex - 1) * pageSize,
        ) as RecordRow[];
      return ok(rows.map((r) => returnRecord(request, r)));
    });

    app.get('/User/GetReturnInfo', async (request) => {
      const account = taobaoCaller(request);
      const id = integer(queryObject(request.query), 'id', { min: 1, max: 1e12 });
      const r = db
        .prepare(`${recordSelect} WHERE r.id = ? AND r.taobao_user_id = ?`)
        .get(id, account.taobao_user_id) as RecordRow | undefined;
      if (!r) return refuse(Codes.notFound, '返现记录不存在');
      return ok({
        ...returnRecord(request, r),
        summary: r.summary,
        pay_price: yuan(r.pay_price_fen),
        item_num: r.item_num,
      });
    });

    app.post('/User/AddWithdrawal', async (request) => {
      const account = taobaoCaller(request);
      const body = bodyObject(request.body);
      const paymentType = integer(body, 'payment_type', { min: 0, max: 99, fallback: 1 });
      if (paymentType !== 1) invalid('目前只支持提现到支付宝');
      const realname = text(body, 'realname', {
        max: 32,
        required: true,
        label: '真实姓名',
        personal: true,
      });
      const accountNo = text(body, 'account_no', {
        max: 64,
        required: true,
        label: '支付宝账号',
        personal: true,
      });
      const money = body.money;
      if (money === undefined || money === null) invalid('缺少提现金额');
      if (typeof money !== 'number' || !Number.isFinite(money)) invalid('提现金额必须是数字');
      const moneyFen = Math.round((money as number) * 100);
      if (moneyFen <= 0) invalid('提现金额必须大于0');
      if (Math.abs((money as number) * 100 - moneyFen) > 1e-6) invalid('提现金额最多两位小数');
      const result = addWithdrawal(
        db,
        account,
        {
          payment_type: paymentType,
          account_no: accountNo.trim(),
          realname: realname.trim(),
          moneyFen,
        },
        now(),
      );
      if (result === 'insufficient') return invalid('提现金额不能超过可提现余额');
      return ok({ id: result.id, money: yuan(moneyFen) });
    });
  };
}
