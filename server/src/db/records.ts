import { prepared, type Db } from '.';

/** A cash-back record with the goods it was earned on; money in whole fen. */
export type RecordRow = {
  id: number;
  goods_id: number;
  goods_name: string;
  summary: string;
  item_num: number;
  pay_price_fen: number;
  commission_fen: number;
  credited: number;
  /** When the order was refunded or cancelled; null while it stands. */
  lapsed_at: number | null;
  created_at: number;
};

const SELECT = `SELECT r.id, r.goods_id, g.goods_name, g.summary, r.item_num, r.pay_price_fen,
    r.commission_fen, r.credited, r.lapsed_at, r.created_at
  FROM return_records r JOIN goods g ON g.id = r.goods_id`;

/** Which records a list shows: all of them, or the credited, the pending or the lapsed ones. */
export type RecordFilter = 'all' | 'credited' | 'pending' | 'lapsed';

const WHERE: Record<RecordFilter, string> = {
  all: '',
  credited: 'AND r.credited = 1 AND r.lapsed_at IS NULL',
  pending: 'AND r.credited = 0 AND r.lapsed_at IS NULL',
  lapsed: 'AND r.lapsed_at IS NOT NULL',
};

/** One page of a Taobao user's records, newest first. */
export function returnRecords(
  db: Db,
  taobaoUserId: string,
  filter: RecordFilter,
  limit: number,
  offset: number,
): RecordRow[] {
  return prepared(
    db,
    `${SELECT} WHERE r.taobao_user_id = ? ${WHERE[filter]}
     ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(taobaoUserId, limit, offset) as RecordRow[];
}

/** One record, only if it is this Taobao user's. */
export const findReturnRecord = (db: Db, id: number, taobaoUserId: string): RecordRow | undefined =>
  prepared(db, `${SELECT} WHERE r.id = ? AND r.taobao_user_id = ?`).get(id, taobaoUserId) as
    RecordRow | undefined;

/** The credited cash back of the orders placed from `since` on, with each order's time. */
export const creditedSince = (
  db: Db,
  taobaoUserId: string,
  since: number,
): { created_at: number; commission_fen: number }[] =>
  prepared(
    db,
    `SELECT r.created_at, r.commission_fen FROM return_records r
     WHERE r.taobao_user_id = ? AND r.created_at >= ? ${WHERE.credited}`,
  ).all(taobaoUserId, since) as { created_at: number; commission_fen: number }[];

export type NewRecord = {
  taobao_user_id: string;
  goods_id: number;
  item_num: number;
  pay_price_fen: number;
  commission_fen: number;
  credited: 0 | 1;
  lapsed_at?: number | null;
  created_at: number;
};

const INSERT = `INSERT INTO return_records (taobao_user_id, goods_id, item_num, pay_price_fen,
    commission_fen, credited, lapsed_at, created_at) VALUES (@taobao_user_id, @goods_id, @item_num,
    @pay_price_fen, @commission_fen, @credited, @lapsed_at, @created_at)`;

/** Adds one record; answers its number. */
export const insertReturnRecord = (db: Db, row: NewRecord): number =>
  Number(prepared(db, INSERT).run({ lapsed_at: null, ...row }).lastInsertRowid);

/** Adds the records in one transaction. */
export function insertReturnRecords(db: Db, rows: NewRecord[]): void {
  db.transaction(() => rows.forEach((row) => insertReturnRecord(db, row)))();
}
