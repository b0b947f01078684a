import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { originOf, type Context } from '../../../context';
import { goodsById, goodsByTaobaoId, type GoodsOrder, type GoodsRow } from '../../../db/goods';
import { goodsPage } from '../../../db/goodsList';
import { Codes, ok, refuse } from '../../../envelope';
import { yuan } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import { goodsPicturePath } from '../../../seed/pictures';
import {
  GoodsInfo,
  GoodsInfoQuery,
  GoodsItem,
  GoodsListQuery,
  PAGE_SIZE,
  RedGoods,
  TbkLink,
  TbkLinkQuery,
  answers,
} from '../../../../../contract/api';
import { itemPagePath } from '../../pages/item';
import { typed } from '../typed';
import { dailySpecial } from './dailySpecial';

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

/** The daily special, the goods list and a goods detail with its purchase link. */
export function goodsRoutes(ctx: Context) {
  const { db } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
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
  };
}
