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
  created_at: number;
};

const SELECT = `SELECT r.id, r.goods_id, g.goods_name, g.summary, r.item_num, r.pay_price_fen,
    r.commission_fen, r.credited, r.created_at
  FROM return_records r JOIN goods g ON g.id = r.goods_id`;

/** Which records a list shows: all of them, or the credited or the pending ones. */
export type RecordFilter = 'all' | 'credited' | 'pending';

const creditedOf = { all: -1, credited: 1, pending: 0 } as const;

/** One page of a Taobao user's records, newest first. */
export function returnRecords(
  db: Db,
  taobaoUserId: string,
  filter: RecordFilter,
  limit: number,
  offset: number,
): RecordRow[] {
  const credited = creditedOf[filter];
  return prepared(
    db,
    `${SELECT} WHERE r.taobao_user_id = ? AND (? = -1 OR r.credited = ?)
     ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(taobaoUserId, credited, credited, limit, offset) as RecordRow[];
}

/** One record, only if it is this Taobao user's. */
export const findReturnRecord = (db: Db, id: number, taobaoUserId: string): RecordRow | undefined =>
  prepared(db, `${SELECT} WHERE r.id = ? AND r.taobao_user_id = ?`).get(id, taobaoUserId) as
    RecordRow | undefined;

export type NewRecord = {
  taobao_user_id: string;
  goods_id: number;
  item_num: number;
  pay_price_fen: number;
  commission_fen: number;
  credited: 0 | 1;
  created_at: number;
};

/** Adds the records in one transaction. */
export function insertReturnRecords(db: Db, rows: NewRecord[]): void {
  const insert = prepared(
    db,
    `INSERT INTO return_records (taobao_user_id, goods_id, item_num, pay_price_fen, commission_fen,
       credited, created_at) VALUES (@taobao_user_id, @goods_id, @item_num, @pay_price_fen,
       @commission_fen, @credited, @created_at)`,
  );
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
}
