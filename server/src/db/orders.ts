import { randomInt } from 'node:crypto';
import { prepared, type Db } from '.';
import { insertReturnRecord } from './records';

/**
 * Purchases made through the app's links, by their Taobao order number, and the claims accounts
 * make on them. The affiliate network reports a purchase some minutes after it was paid; until
 * then a claim on it waits in review. Money in whole fen.
 */

export type OrderRow = {
  order_no: string;
  goods_id: number;
  item_num: number;
  pay_price_fen: number;
  commission_fen: number;
  paid_at: number;
  reported_at: number;
  claimed_by: string | null;
};

export type NewOrder = Omit<OrderRow, 'claimed_by'>;

/** How long after payment the affiliate network reports a purchase. */
export const REPORT_DELAY_MS = 15 * 60 * 1000;

/** At most this many claims a Taobao user may make in a day. */
export const DAILY_CLAIMS = 10;

/** Where a claim stands: in review, found (a record was added), not found, or another's order. */
export type ClaimState = 'review' | 'found' | 'not_found' | 'taken';

export const claimStateText: Record<ClaimState, string> = {
  review: '审核中',
  found: '已找回',
  not_found: '未找到',
  taken: '该订单已被其他账号找回',
};

export type ClaimRow = { id: number; order_no: string; state: ClaimState; created_at: number };

const INSERT_ORDER = `INSERT OR IGNORE INTO orders (order_no, goods_id, item_num, pay_price_fen,
    commission_fen, paid_at, reported_at) VALUES (@order_no, @goods_id, @item_num, @pay_price_fen,
    @commission_fen, @paid_at, @reported_at)`;

/** Adds the orders that are not there yet, in one transaction. */
export function insertOrders(db: Db, rows: NewOrder[]): void {
  db.transaction(() => rows.forEach((row) => prepared(db, INSERT_ORDER).run(row)))();
}

export const findOrder = (db: Db, orderNo: string): OrderRow | undefined =>
  prepared(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;

/** A number as long as Taobao's: 19 digits, the first not 0. */
const orderNumber = (): string =>
  String(randomInt(1, 10)) +
  String(randomInt(0, 1e9)).padStart(9, '0') +
  String(randomInt(0, 1e9)).padStart(9, '0');

/** Records a purchase of one item at this price; answers its new order number. */
export function recordPurchase(
  db: Db,
  goods: { id: number; sale_price_fen: number; commission_fen: number },
  now: number,
): string {
  return db.transaction((): string => {
    for (;;) {
      const orderNo = orderNumber();
      const added = prepared(db, INSERT_ORDER).run({
        order_no: orderNo,
        goods_id: goods.id,
        item_num: 1,
        pay_price_fen: goods.sale_price_fen,
        commission_fen: goods.commission_fen,
        paid_at: now,
        reported_at: now + REPORT_DELAY_MS,
      });
      if (added.changes === 1) return orderNo;
    }
  })();
}

/** The pending record a found order becomes, dated when it was paid. */
const addRecord = (db: Db, taobaoUserId: string, order: OrderRow): number =>
  insertReturnRecord(db, {
    taobao_user_id: taobaoUserId,
    goods_id: order.goods_id,
    item_num: order.item_num,
    pay_price_fen: order.pay_price_fen,
    commission_fen: order.commission_fen,
    credited: 0,
    created_at: order.paid_at,
  });

export type ClaimOutcome = { state: ClaimState } | 'repeated' | 'limit';

/**
 * One claim of a Taobao user on an order number. A number claimed before by the same user, and
 * any claim past the day's limit, are refused and store nothing; every other claim is kept with
 * its outcome. The first account to claim an order holds it, in review or found.
 */
export function claimOrder(
  db: Db,
  taobaoUserId: string,
  orderNo: string,
  now: number,
  dayStart: number,
): ClaimOutcome {
  return db.transaction((): ClaimOutcome => {
    const before = prepared(
      db,
      'SELECT 1 FROM order_claims WHERE taobao_user_id = ? AND order_no = ?',
    ).get(taobaoUserId, orderNo);
    if (before) return 'repeated';
    const { n } = prepared(
      db,
      'SELECT COUNT(*) AS n FROM order_claims WHERE taobao_user_id = ? AND created_at >= ?',
    ).get(taobaoUserId, dayStart) as { n: number };
    if (n >= DAILY_CLAIMS) return 'limit';

    const order = findOrder(db, orderNo);
    let state: ClaimState;
    let recordId: number | null = null;
    if (!order) state = 'not_found';
    else if (order.claimed_by !== null && order.claimed_by !== taobaoUserId) state = 'taken';
    else {
      prepared(db, 'UPDATE orders SET claimed_by = ? WHERE order_no = ?').run(
        taobaoUserId,
        orderNo,
      );
      state = order.reported_at <= now ? 'found' : 'review';
      if (state === 'found') recordId = addRecord(db, taobaoUserId, order);
    }
    prepared(
      db,
      `INSERT INTO order_claims (taobao_user_id, order_no, state, record_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(taobaoUserId, orderNo, state, recordId, now);
    return { state };
  })();
}

/** Claims in review whose order has been reported since: each is found and adds its record. */
export function settleClaims(db: Db, taobaoUserId: string, now: number): void {
  const waiting = prepared(
    db,
    `SELECT 1 FROM order_claims WHERE taobao_user_id = ? AND state = 'review' LIMIT 1`,
  ).get(taobaoUserId);
  if (!waiting) return;
  db.transaction(() => {
    const due = prepared(
      db,
      `SELECT c.id AS claim_id, o.* FROM order_claims c JOIN orders o ON o.order_no = c.order_no
     WHERE c.taobao_user_id = ? AND c.state = 'review' AND o.reported_at <= ?`,
    ).all(taobaoUserId, now) as (OrderRow & { claim_id: number })[];
    for (const order of due) {
      const recordId = addRecord(db, taobaoUserId, order);
      prepared(db, `UPDATE order_claims SET state = 'found', record_id = ? WHERE id = ?`).run(
        recordId,
        order.claim_id,
      );
    }
  })();
}

/** One page of a Taobao user's claims, newest first. */
export const claimsPage = (
  db: Db,
  taobaoUserId: string,
  limit: number,
  offset: number,
): ClaimRow[] =>
  prepared(
    db,
    `SELECT id, order_no, state, created_at FROM order_claims WHERE taobao_user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(taobaoUserId, limit, offset) as ClaimRow[];
