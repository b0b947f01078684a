import type { Db } from '../db';
import { goodsById } from '../db/goods';
import { insertOrders, REPORT_DELAY_MS, type NewOrder } from '../db/orders';

const DAY = 24 * 3600 * 1000;

/**
 * Purchases made through the app's links that no account has claimed: their order numbers, the
 * goods bought, how many and how many days ago. The README lists the numbers to try.
 */
export const UNCLAIMED_ORDERS: readonly (readonly [string, number, number, number])[] = [
  ['3618204957731046825', 3, 1, 1],
  ['3618204957731046826', 11, 2, 2],
  ['2904417763308152914', 20, 1, 3],
  ['2904417763308152915', 34, 1, 5],
  ['1780035529614470388', 45, 3, 8],
];

/** Puts the unclaimed orders in place, each once; goods missing from the catalogue are skipped. */
export function seedOrders(db: Db, now: number): void {
  const rows: NewOrder[] = [];
  for (const [orderNo, goodsId, num, daysAgo] of UNCLAIMED_ORDERS) {
    const goods = goodsById(db, goodsId);
    if (!goods) continue;
    const paidAt = now - daysAgo * DAY - 2 * 3600 * 1000;
    rows.push({
      order_no: orderNo,
      goods_id: goods.id,
      item_num: num,
      pay_price_fen: goods.sale_price_fen * num,
      commission_fen: goods.commission_fen * num,
      paid_at: paidAt,
      reported_at: paidAt + REPORT_DELAY_MS,
    });
  }
  insertOrders(db, rows);
}
