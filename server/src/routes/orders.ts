import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context';
import {
  claimOrder,
  claimsPage,
  claimStateText,
  DAILY_CLAIMS,
  type ClaimState,
} from '../db/orders';
import { creditedSince } from '../db/records';
import { localDateTime, yuan } from '../format';
import { SECURITY, withAccount, withTaobaoUser } from './account';
import { Codes, ok, refuse } from './envelope';
import { ClaimAnswer, ClaimItem, ClaimListQuery, ClaimOrderBody, ReturnStats } from './orderWire';
import { readMembersAsSent } from './validation';
import { PAGE_SIZE, answers } from './wire';

type App = FastifyInstance;
const typed = (app: App) => app.withTypeProvider<TypeBoxTypeProvider>();

const two = (n: number): string => String(n).padStart(2, '0');

/** Midnight, local time, at the start of the day of `t`. */
const startOfDay = (t: number): number => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** The current month and the eleven before it, oldest first, each with its first moment. */
function lastTwelveMonths(now: number): { key: string; start: number }[] {
  const d = new Date(now);
  return Array.from({ length: 12 }, (_, k) => {
    const first = new Date(d.getFullYear(), d.getMonth() - 11 + k, 1);
    return {
      key: `${first.getFullYear()}-${two(first.getMonth() + 1)}`,
      start: first.getTime(),
    };
  });
}

const monthOf = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
};

const claimAnswer = (orderNo: string, state: ClaimState) => ({
  order_no: orderNo,
  status: state,
  status_text: claimStateText[state],
});

/**
 * Claims on orders the affiliate link did not track, and the cash back earned month by month.
 * All need a Taobao user: a guest is answered -2, which the app turns into the authorisation.
 */
export function orderRoutes(ctx: Context) {
  const { db, now } = ctx;

  async function routes(app: App): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

    typed(app).post(
      '/User/ClaimOrder',
      { schema: { ...schema, body: ClaimOrderBody, response: answers(ClaimAnswer) } },
      async (request) => {
        const orderNo = request.body.order_no;
        const t = now();
        const outcome = claimOrder(db, request.taobaoUserId, orderNo, t, startOfDay(t));
        if (outcome === 'repeated') {
          return refuse(Codes.conflict, '这个订单号已经提交过，请在“我的找回记录”中查看');
        }
        if (outcome === 'limit') {
          return refuse(Codes.tooMany, `每天最多提交${DAILY_CLAIMS}次订单找回，请明天再试`);
        }
        return ok(claimAnswer(orderNo, outcome.state));
      },
    );

    typed(app).get(
      '/User/GetClaimList',
      {
        schema: {
          ...schema,
          querystring: ClaimListQuery,
          response: answers(Type.Array(ClaimItem)),
        },
      },
      async (request) => {
        const pageSize = request.query.page_size ?? PAGE_SIZE;
        const rows = claimsPage(
          db,
          request.taobaoUserId,
          pageSize,
          (request.query.page_index - 1) * pageSize,
        );
        return ok(
          rows.map((c) => ({
            id: c.id,
            ...claimAnswer(c.order_no, c.state),
            create_time: localDateTime(c.created_at),
          })),
        );
      },
    );

    typed(app).get(
      '/User/GetReturnStats',
      { schema: { ...schema, response: answers(ReturnStats) } },
      async (request) => {
        const months = lastTwelveMonths(now());
        const fen = new Map(months.map((m) => [m.key, 0]));
        for (const r of creditedSince(db, request.taobaoUserId, months[0].start)) {
          const key = monthOf(r.created_at);
          // An order dated ahead of the clock belongs to no month shown.
          if (fen.has(key)) fen.set(key, fen.get(key)! + r.commission_fen);
        }
        const total = [...fen.values()].reduce((sum, f) => sum + f, 0);
        return ok({
          list: months.map((m) => ({ month: m.key, return_money: yuan(fen.get(m.key)!) })),
          total: yuan(total),
        });
      },
    );
  }

  return async function orderApi(app: App): Promise<void> {
    app.addHook('preValidation', readMembersAsSent);
    await app.register(withAccount(ctx, withTaobaoUser(routes)));
  };
}
