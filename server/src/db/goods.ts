import { createHash } from 'node:crypto';
import { prepared as statement, type Db } from '.';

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

/** Inserts the rows in one transaction through one prepared statement. */
export function insertGoods(
  db: Db,
  rows: GoodsRow[],
  { keepExisting = false }: { keepExisting?: boolean } = {},
): void {
  const insert = statement(
    db,
    `INSERT ${keepExisting ? 'OR IGNORE ' : ''}INTO goods (${columns.join(', ')})
     VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => rows.forEach((row) => insert.run(row)))();
}

/**
 * The orders a client may ask for, as SQL. Each has an index that walks the goods in that order
 * (the id order is the table's own), so a page reads its own rows and no more.
 */
export const goodsOrders = {
  id: 'id ASC',
  idDesc: 'id DESC',
  salePrice: 'sale_price_fen ASC, id ASC',
  salePriceDesc: 'sale_price_fen DESC, id ASC',
  commission: 'commission_fen ASC, id ASC',
  commissionDesc: 'commission_fen DESC, id ASC',
  marketPrice: 'market_price_fen ASC, id ASC',
  marketPriceDesc: 'market_price_fen DESC, id ASC',
} as const;

export type GoodsOrder = keyof typeof goodsOrders;

export type GoodsPageQuery = { name: string; order: GoodsOrder; limit: number; offset: number };

// The day's pick depends only on the day and the catalogue, which changes only by seeding: it
// is worked out once a day rather than by reading every goods record at every home visit.
const dailyPicks = new WeakMap<Db, { key: string; ids: number[] }>();

/**
 * The goods with a commission, shuffled by `random` (a generator seeded with the day), the
 * first `size` of them (a number, or drawn by `size` from the same generator after the
 * shuffle); the same for every call with the same day, catalogue and size.
 */
export function dailyGoods(
  db: Db,
  day: string,
  random: () => number,
  size: number | ((random: () => number) => number),
): GoodsRow[] {
  const { top } = statement(db, 'SELECT MAX(id) AS top FROM goods').get() as { top: number | null };
  const key = `${day}:${top ?? 0}:${typeof size === 'number' ? size : 'drawn'}`;
  let pick = dailyPicks.get(db);
  if (pick?.key !== key) {
    const pool = (
      statement(db, 'SELECT id FROM goods WHERE commission_fen > 0 ORDER BY id').all() as {
        id: number;
      }[]
    ).map((row) => row.id);
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      const [a, b] = [pool[i], pool[j]];
      if (a !== undefined && b !== undefined) [pool[i], pool[j]] = [b, a];
    }
    pick = { key, ids: pool.slice(0, typeof size === 'number' ? size : size(random)) };
    dailyPicks.set(db, pick);
  }
  return goodsByIds(db, pick.ids);
}

/** The goods of these ids that exist, in the order given. */
export function goodsByIds(db: Db, ids: readonly number[]): GoodsRow[] {
  const byId = statement(db, 'SELECT * FROM goods WHERE id = ?');
  return ids
    .map((id) => byId.get(id) as GoodsRow | undefined)
    .filter((row): row is GoodsRow => row !== undefined);
}

export const goodsById = (db: Db, id: number): GoodsRow | undefined =>
  statement(db, 'SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined;

/** The goods an affiliate link names. */
export const goodsByTaobaoId = (db: Db, taobaoGoodsId: string): GoodsRow | undefined =>
  statement(db, 'SELECT * FROM goods WHERE taobao_goods_id = ?').get(taobaoGoodsId) as
    GoodsRow | undefined;

export const goodsCount = (db: Db): number =>
  (statement(db, 'SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;

/** The goods up to number `maxId` that earn a commission, read by key range. */
export const goodsWithCommission = (db: Db, maxId: number) =>
  statement(
    db,
    'SELECT id, sale_price_fen, commission_fen FROM goods WHERE id <= ? AND +commission_fen > 0',
  ).all(maxId) as Pick<GoodsRow, 'id' | 'sale_price_fen' | 'commission_fen'>[];

/** How many detail pictures the goods of this number have; none when there are no such goods. */
export const pictureCountOf = (db: Db, id: number): number | undefined =>
  (
    statement(db, 'SELECT pic_count FROM goods WHERE id = ?').get(id) as
      { pic_count: number } | undefined
  )?.pic_count;

/**
 * A digest of the whole catalogue, which changes whenever any goods' row does: the version the
 * pages drawn from the catalogue are kept under. One pass over the table.
 */
export function catalogueDigest(db: Db): string {
  const hash = createHash('sha256');
  const rows = statement(db, `SELECT ${columns.join(', ')} FROM goods ORDER BY id`).raw();
  for (const row of rows.iterate()) hash.update(`${JSON.stringify(row)}\n`);
  return hash.digest('base64url').slice(0, 16);
}
