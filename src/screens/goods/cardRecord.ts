import type { GoodsDetailData } from '@/api';

/**
 * A goods detail as a list card would hold it, under the ids it was opened with. The detail names
 * its card picture; the first detail picture stands in when it does not.
 */
export const cardRecord = (
  id: number | string,
  sup_id: number | string,
  goods: GoodsDetailData,
) => ({
  ...goods,
  id,
  sup_id,
  goods_pic: goods.goods_pic ?? (Array.isArray(goods.main_pics) ? goods.main_pics[0] : undefined),
});
