import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../../context';
import {
  claimOrder,
  claimsPage,
  claimStateText,
  DAILY_CLAIMS,
  type ClaimState,
} from '../../../db/orders';
import { Codes, ok, refuse } from '../../../envelope';
import { localDateTime } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import { PAGE_SIZE, answers } from '../../../../../contract/api';
import {
  ClaimAnswer,
  ClaimItem,
  ClaimListQuery,
  ClaimOrderBody,
} from '../../../../../contract/orders';
import { typed } from '../typed';

/** Midnight, local time, at the start of the day of `t`. */
const startOfDay = (t: number): number => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

const claimAnswer = (orderNo: string, state: ClaimState) => ({
  order_no: orderNo,
  status: state,
  status_text: claimStateText[state],
});

/** Claims on orders the affiliate link did not track, and the claims made so far. */
export function claimRoutes(ctx: Context) {
  const { db, now } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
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
  };
}
