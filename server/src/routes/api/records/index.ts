import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { originOf, type Context } from '../../../context';
import {
  findReturnRecord,
  returnRecords,
  type RecordFilter,
  type RecordRow,
} from '../../../db/records';
import { Codes, ok, refuse } from '../../../envelope';
import { localDateTime, yuan } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import { goodsPicturePath } from '../../../seed/pictures';
import {
  PAGE_SIZE,
  RETURN_STATUS_ALL,
  RETURN_STATUS_CREDITED,
  RETURN_STATUS_LAPSED,
  ReturnInfo,
  ReturnInfoQuery,
  ReturnListQuery,
  ReturnRecord,
  answers,
} from '../../../../../contract/api';
import { typed } from '../typed';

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

/** The Taobao user's cash-back records, page by page, and one record's detail. */
export function recordRoutes(ctx: Context) {
  const { db } = ctx;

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

  return async function routes(app: FastifyInstance): Promise<void> {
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
  };
}
