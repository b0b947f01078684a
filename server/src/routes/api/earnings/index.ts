import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { creditedSince } from '../../../db/records';
import { ok } from '../../../envelope';
import { yuan } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import { answers } from '../../../../../contract/api';
import { ReturnStats } from '../../../../../contract/orders';
import { typed } from '../typed';

const two = (n: number): string => String(n).padStart(2, '0');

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

/** The cash back earned month by month over the last year. */
export function earningsRoutes(ctx: Context) {
  const { db, now } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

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
  };
}
