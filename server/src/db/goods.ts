import type { Db } from '.';

/** One row of the goods table; money in whole fen. */
export type GoodsRow = {
  id: number;
  sup_id: number;
  taobao_goods_id: string;
  goods_name: string;
  summary: string;
  sale_price_fen: number;
  market_price_fen: number;
  commission_fen: number;
  /** How many detail pictures the goods have. */
  pic_count: number;
};

const columns: (keyof GoodsRow)[] = [
  'id',
  'sup_id',
  'taobao_goods_id',
  'goods_name',
  'summary',
  'sale_price_fen',
  'market_price_fen',
  'commission_fen',
  'pic_count',
];

export function insertGoods(db: Db, rows: GoodsRow[]): void {
  const insert = db.prepare(
    `INSERT INTO goods (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
}
