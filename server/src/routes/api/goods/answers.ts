import type { Static } from 'typebox';
import type { GoodsInfo, GoodsItem, RedGoods } from '../../../../../contract/api';
import type { Context } from '../../../context';
import { goodsById, type GoodsRow } from '../../../db/goods';
import type { Db } from '../../../db';
import { yuan } from '../../../format';
import { goodsPicturePath } from '../../../seed/pictures';
import { dailySpecial } from './dailySpecial';

// The answers' data, built once for the API and for the pages the back-end draws with them: a
// drawn page hands the app the very answer its own request then gets.

export const goodsItem = (row: GoodsRow, origin: string): Static<typeof GoodsItem> => ({
  id: row.id,
  sup_id: row.sup_id,
  goods_pic: `${origin}${goodsPicturePath(row.id, 'card')}`,
  goods_name: row.goods_name,
  summary: row.summary,
  sale_price: yuan(row.sale_price_fen),
  commission: yuan(row.commission_fen),
  market_price: yuan(row.market_price_fen),
});

/** The day's special, with addresses on `origin`. */
export function redGoodsAnswer(ctx: Context, origin: string): Static<typeof RedGoods> {
  const { day, goods } = dailySpecial(ctx);
  return {
    active_end_date: `${day} 23:59:59`,
    list: goods.map((row) => goodsItem(row, origin)),
  };
}

/** One goods' detail, or null when no goods has this id under this supplier. */
export function goodsInfoAnswer(
  db: Db,
  origin: string,
  id: number,
  supId: number,
): Static<typeof GoodsInfo> | null {
  const row = goodsById(db, id);
  if (!row || row.sup_id !== supId) return null;
  return {
    ...goodsItem(row, origin),
    taobao_goods_id: row.taobao_goods_id,
    main_pics: Array.from(
      { length: row.pic_count },
      (_, k) => `${origin}${goodsPicturePath(row.id, 'detail', k)}`,
    ),
  };
}
