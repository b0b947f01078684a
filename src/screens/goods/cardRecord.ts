import type { GoodsDetailData } from '@/api';

/**
 * A goods detail as a list card would hold it, under the ids it was opened with. The detail names
 * its card picture and name; the first detail picture and the summary stand in when it does not.
 */
export const cardRecord = (
  id: number | string,
  sup_id: number | string,
  goods: GoodsDetailData,
) => ({
  ...goods,
  id,
  sup_id,
  goods_name: goods.goods_name ?? goods.summary,
  goods_pic: goods.goods_pic ?? (Array.isArray(goods.main_pics) ? goods.main_pics[0] : undefined),
});
