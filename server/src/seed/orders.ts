import type { Db } from '../db';
import { goodsById } from '../db/goods';
import { insertOrders, REPORT_DELAY_MS, type NewOrder } from '../db/orders';
import { UNCLAIMED_ORDERS } from './unclaimedOrders';

const DAY = 24 * 3600 * 1000;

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
