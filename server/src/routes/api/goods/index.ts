import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { originOf, type Context } from '../../../context';
import { goodsByTaobaoId, type GoodsOrder } from '../../../db/goods';
import { goodsPage } from '../../../db/goodsList';
import { Codes, ok, refuse } from '../../../envelope';
import { SECURITY } from '../../../plugins/account';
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
import { goodsInfoAnswer, goodsItem, redGoodsAnswer } from './answers';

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
  const order = Object.hasOwn(goodsOrderNames, name) ? goodsOrderNames[name] : undefined;
  return order ?? 'id';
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
        return ok(redGoodsAnswer(ctx, originOf(request, ctx)));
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
        const { goods_id: id, sup_id: supId } = request.query;
        const info = goodsInfoAnswer(db, originOf(request, ctx), id, supId);
        return info ? ok(info) : refuse(Codes.notFound, '商品不存在或已下架');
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
