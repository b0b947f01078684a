import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { originOf, type Context } from '../context';
import {
  accountTotals,
  addWithdrawal,
  guestAccount,
  modifyProfile,
  pruneWithdrawalKeys,
} from '../db/accounts';
import { goodsById, goodsByTaobaoId, goodsPage, type GoodsOrder, type GoodsRow } from '../db/goods';
import { findReturnRecord, returnRecords, type RecordFilter, type RecordRow } from '../db/records';
import { issuePair, pruneTokens, revokeAccount, rotatePair, type Lifetimes } from '../db/tokens';
import { localDateTime, yuan } from '../format';
import { goodsPicturePath, rasterAvatarPath } from '../seed/pictures';
import { SECURITY, withAccount, withTaobaoUser } from './account';
import { dailySpecial } from './dailySpecial';
import { Codes, invalid, ok, refuse } from './envelope';
import { itemPagePath } from './item';
import { readMembersAsSent } from './validation';
import {
  ALIPAY,
  AccountInfo,
  GoodsInfo,
  GoodsInfoQuery,
  GoodsItem,
  GoodsListQuery,
  GuestTokenBody,
  PAGE_SIZE,
  ProfileBody,
  RETURN_STATUS_ALL,
  RETURN_STATUS_CREDITED,
  RETURN_STATUS_LAPSED,
  RedGoods,
  RefreshBody,
  ReturnInfo,
  ReturnInfoQuery,
  ReturnListQuery,
  ReturnRecord,
  TbkLink,
  TbkLinkQuery,
  TokenPair,
  UserInfo,
  Withdrawal,
  WithdrawalBody,
  WithdrawalHeaders,
  answers,
} from './wire';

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

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

const statusText = (r: RecordRow): string =>
  r.lapsed_at !== null ? '已失效' : r.credited ? '已结算' : '已付款';

/** Which records a status asks for; any status the app does not name lists the pending ones. */
const returnFilter = (status: number): RecordFilter =>
  status === RETURN_STATUS_ALL
    ? 'all'
    : status === RETURN_STATUS_CREDITED
      ? 'credited'
      : status === RETURN_STATUS_LAPSED
        ? 'lapsed'
        : 'pending';

type App = FastifyInstance;
const typed = (app: App) => app.withTypeProvider<TypeBoxTypeProvider>();

/** The app's back-end API, under /api: the token routes, then the goods and user routes. */
export function apiRoutes(ctx: Context) {
  const { db, settings, now } = ctx;
  const life: Lifetimes = {
    accessSeconds: settings.tokenTtlSeconds,
    refreshSeconds: settings.refreshTtlSeconds,
    graceSeconds: settings.refreshGraceSeconds,
  };

  async function tokenRoutes(app: App): Promise<void> {
    typed(app).post(
      '/token',
      { schema: { tags: ['token'], body: GuestTokenBody, response: answers(TokenPair) } },
      async (request) => {
        const userId = guestAccount(db, request.body.device_id, request.body.device_info, now());
        return ok(issuePair(db, userId, now(), life));
      },
    );

    typed(app).post(
      '/token/refresh',
      { schema: { tags: ['token'], body: RefreshBody, response: answers(TokenPair) } },
      async (request) => {
        const pair = rotatePair(
          db,
          request.body.refresh_token,
          now(),
          life,
          request.headers.authorization,
        );
        // 407 rather than 406: renewing a refused refresh would only ask for another refresh.
        return pair ? ok(pair) : refuse(Codes.tokenUnknown, '登录状态已失效，请重新登录');
      },
    );
  }

  async function goodsRoutes(app: App): Promise<void> {
    const schema = { tags: ['goods'], security: SECURITY };

    typed(app).get(
      '/Goods/GetRedGoodsList',
      { schema: { ...schema, response: answers(RedGoods) } },
      async (request) => {
        const origin = originOf(request, ctx);
        const { day, goods } = dailySpecial(ctx);
        return ok({
          active_end_date: `${day} 23:59:59`,
          list: goods.map((row) => goodsItem(row, origin)),
        });
      },
    );

    typed(app).get(
      '/Goods/GetGoodsList',
      {
        schema: {
          ...schema,
          querystring: GoodsListQuery,
          response: answers(Type.Array(GoodsItem)),
        },
      },
      async (request) => {
        const q = request.query;
        const pageSize = q.page_size ?? PAGE_SIZE;
        const rows = goodsPage(db, {
          name: (q.goods_name ?? '').trim(),
          order: goodsOrder(q.order_by ?? ''),
          limit: pageSize,
          offset: (q.page_index - 1) * pageSize,
        });
        const origin = originOf(request, ctx);
        return ok(rows.map((row) => goodsItem(row, origin)));
      },
    );

    typed(app).get(
      '/Goods/GetGoodsInfo',
      { schema: { ...schema, querystring: GoodsInfoQuery, response: answers(GoodsInfo) } },
      async (request) => {
        const row = goodsById(db, request.query.goods_id);
        if (!row || row.sup_id !== request.query.sup_id) {
          return refuse(Codes.notFound, '商品不存在或已下架');
        }
        const origin = originOf(request, ctx);
        return ok({
          ...goodsItem(row, origin),
          taobao_goods_id: row.taobao_goods_id,
          main_pics: Array.from(
            { length: row.pic_count },
            (_, k) => `${origin}${goodsPicturePath(row.id, 'detail', k)}`,
          ),
        });
      },
    );

    typed(app).get(
      '/Goods/GenerateTbkLink',
      { schema: { ...schema, querystring: TbkLinkQuery, response: answers(TbkLink) } },
      async (request) => {
        const taobaoId = request.query.taobao_goods_id;
        if (!goodsByTaobaoId(db, taobaoId)) return refuse(Codes.notFound, '商品不存在或已下架');
        // The server's own origin as it is: the app turns an "https" link into the Taobao scheme
        // and its web layer turns that back, so an https link lands where this server speaks https.
        return ok({ url: `${originOf(request, ctx)}${itemPagePath(taobaoId)}` });
      },
    );
  }

  async function userRoutes(app: App): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

    typed(app).get(
      '/User/GetUserInfo',
      { schema: { ...schema, response: answers(UserInfo) } },
      async (request) => {
        const { account } = request;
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
      },
    );

    typed(app).post(
      '/User/ModifyUserInfo',
      { schema: { ...schema, body: ProfileBody, response: answers(Type.Null()) } },
      async (request) => {
        const { nick, photo = '' } = request.body;
        if (photo && !/^https?:\/\//.test(photo)) invalid('头像地址必须是 http(s) 地址');
        modifyProfile(db, request.account, nick, photo);
        return ok(null);
      },
    );

    typed(app).post(
      '/User/LoginOut',
      { schema: { ...schema, response: answers(Type.Null()) } },
      async (request) => {
        // Every pair of the account, not only the caller's: a pair obtained elsewhere for the
        // same login must not outlive the logout.
        revokeAccount(db, request.account.id, now());
        return ok(null);
      },
    );

    typed(app).get(
      '/User/GetAccountInfo',
      { schema: { ...schema, response: answers(AccountInfo) } },
      async (request) => {
        const { taobao_user_id } = request.account;
        if (!taobao_user_id) {
          return ok({ balance: 0, return_money: 0, return_count: 0, wait_return_money: 0 });
        }
        const t = accountTotals(db, taobao_user_id);
        return ok({
          balance: yuan(t.creditedFen - t.withdrawnFen),
          return_money: yuan(t.creditedFen),
          return_count: t.count,
          wait_return_money: yuan(t.pendingFen),
        });
      },
    );

    await app.register(withTaobaoUser(taobaoRoutes));
  }

  /** The members a record has in the list and in its detail. */
  const returnRecord = (request: FastifyRequest, r: RecordRow) => ({
    id: r.id,
    // The app puts "http:" in front of the picture address itself.
    item_img: `${originOf(request, ctx).replace(/^http:/, '')}${goodsPicturePath(r.goods_id, 'record')}`,
    item_title: r.goods_name,
    tk_status_bak: statusText(r),
    sys_commission_fee: yuan(r.commission_fen),
    tk_create_time: localDateTime(r.created_at),
  });

  async function taobaoRoutes(app: App): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

    typed(app).get(
      '/User/GetReturnList',
      {
        schema: {
          ...schema,
          querystring: ReturnListQuery,
          response: answers(Type.Array(ReturnRecord)),
        },
      },
      async (request) => {
        const q = request.query;
        const status = q.status ?? RETURN_STATUS_ALL;
        const filter = returnFilter(status);
        const pageSize = q.page_size ?? PAGE_SIZE;
        const rows = returnRecords(
          db,
          request.taobaoUserId,
          filter,
          pageSize,
          (q.page_index - 1) * pageSize,
        );
        return ok(rows.map((r) => returnRecord(request, r)));
      },
    );

    typed(app).get(
      '/User/GetReturnInfo',
      { schema: { ...schema, querystring: ReturnInfoQuery, response: answers(ReturnInfo) } },
      async (request) => {
        const r = findReturnRecord(db, request.query.id, request.taobaoUserId);
        if (!r) return refuse(Codes.notFound, '返现记录不存在');
        return ok({
          ...returnRecord(request, r),
          summary: r.summary,
          pay_price: yuan(r.pay_price_fen),
          item_num: r.item_num,
        });
      },
    );

    typed(app).post(
      '/User/AddWithdrawal',
      {
        schema: {
          ...schema,
          headers: WithdrawalHeaders,
          body: WithdrawalBody,
          response: answers(Withdrawal),
        },
      },
      async (request) => {
        const { money, realname, account_no, payment_type = ALIPAY } = request.body;
        const moneyFen = Math.round(money * 100);
        if (moneyFen <= 0) invalid('提现金额必须大于0');
        if (Math.abs(money * 100 - moneyFen) > 1e-6) invalid('提现金额最多两位小数');
        const result = addWithdrawal(
          db,
          { id: request.account.id, taobao_user_id: request.taobaoUserId },
          {
            payment_type,
            account_no: account_no.trim(),
            realname: realname.trim(),
            moneyFen,
          },
          now(),
          request.headers['idempotency-key'],
        );
        if (result === 'keyReused') {
          return refuse(Codes.conflict, '这笔提现申请已经提交过，不能改动后再提交');
        }
        if (result === 'insufficient') return invalid('提现金额不能超过可提现余额');
        return ok({ id: result.id, money: yuan(moneyFen) });
      },
    );
  }

  return async function routes(app: App): Promise<void> {
    // Every launch asks for a pair and every expiry renews one, and every withdrawal may leave a
    // key: without pruning the tables grow for good. The timer must not keep a closing server alive.
    const prune = () => {
      pruneTokens(db, now(), life);
      pruneWithdrawalKeys(db, now());
    };
    prune();
    const pruning = setInterval(prune, PRUNE_INTERVAL_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));

    app.addHook('preValidation', readMembersAsSent);
    await app.register(tokenRoutes);
    await app.register(
      withAccount(ctx, async (scope) => {
        await scope.register(goodsRoutes);
        await scope.register(userRoutes);
      }),
    );
  };
}
