import type { Db } from '../db';
import { goodsCount, goodsWithCommission, insertGoods, type GoodsRow } from '../db/goods';
import { insertReturnRecords, type NewRecord } from '../db/records';
import { DEFAULT_CATALOGUE_SIZE } from '../settings';
import { departments, noCommission, type Department } from './catalogue';

/** A small deterministic generator, so every fresh database holds the same catalogue. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/** How many goods the hand-written catalogue holds; a larger one repeats it in further runs. */
export const CATALOGUE_ENTRIES = departments.reduce((n, d) => n + d.goods.length, 0);

/** Goods number → its department, for the picture routes; none past the catalogue's size. */
export const goodsDepartment = (
  id: number,
  size: number = DEFAULT_CATALOGUE_SIZE,
): Department | undefined =>
  Number.isInteger(id) && id >= 1 && id <= size
    ? departments[Math.floor(((id - 1) % CATALOGUE_ENTRIES) / 8)]
    : undefined;

const fen = (yuan: number): number => Math.round(yuan * 100);

/**
 * The goods of the first `size` numbers. The first run is the hand-written catalogue; each
 * further run repeats it under a run number, its prices moved a little, so a large shop keeps
 * believable names, prices and pictures.
 */
export function catalogueRows(size: number): GoodsRow[] {
  const random = seededRandom(20240611);
  const entries = departments.flatMap((department) => department.goods);
  const rows: GoodsRow[] = [];
  for (let id = 1; id <= size; id++) {
    const [name, summary, basePrice] = entries[(id - 1) % entries.length];
    const run = Math.floor((id - 1) / entries.length);
    const markup = 1.2 + Math.floor(random() * 5) / 10;
    const rate = 0.03 + Math.floor(random() * 13) / 100;
    // Later runs cost between 90 % and 110 % of the first, rounded to the ten fen.
    const price = run === 0 ? basePrice : Math.round(basePrice * (0.9 + random() * 0.2) * 10) / 10;
    rows.push({
      id,
      sup_id: (id % 3) + 1,
      taobao_goods_id: String(600000000000 + id * 104729),
      goods_name: run === 0 ? name : `${name} ${run + 1}号款`,
      summary,
      sale_price_fen: fen(price),
      // Market prices end in .9 like the shop's tags.
      market_price_fen: fen(Math.ceil(price * markup) - 0.1),
      commission_fen: noCommission.has(((id - 1) % entries.length) + 1) ? 0 : fen(price * rate),
      pic_count: 3 + (id % 3),
    });
  }
  return rows;
}

/** Fills the catalogue up to `size` goods in one transaction; goods already there are kept. */
export function seedCatalogue(db: Db, size: number = DEFAULT_CATALOGUE_SIZE): void {
  if (goodsCount(db) >= size) return;
  insertGoods(db, catalogueRows(size), { keepExisting: true });
}

const DAY = 24 * 3600 * 1000;

/**
 * The order history a newly authorised Taobao user arrives with: older orders credited, the
 * newest still pending, a few refunded or cancelled ones among the older (lapsed), enough of them
 * that the record lists have a second page.
 */
export function seedReturnRecords(
  db: Db,
  taobaoUserId: string,
  now: number,
  total: number = 13,
): void {
  const random = seededRandom(Number(taobaoUserId.slice(-9)) || now);
  // The hand-written goods only: a login must not read a large shop whole.
  const goods = goodsWithCommission(db, CATALOGUE_ENTRIES);
  if (goods.length === 0) return;
  const pending = Math.min(5, total);
  const rows: NewRecord[] = [];
  for (let i = total - 1; i >= 0; i--) {
    const item = goods[Math.floor(random() * goods.length)];
    const num = 1 + Math.floor(random() * 3);
    const age = i * 4 * DAY + Math.floor(random() * 3 * DAY) + 3600 * 1000;
    const lapsed = i >= pending && (i - pending) % 4 === 1;
    rows.push({
      taobao_user_id: taobaoUserId,
      goods_id: item.id,
      item_num: num,
      pay_price_fen: item.sale_price_fen * num,
      commission_fen: item.commission_fen * num,
      credited: i >= pending && !lapsed ? 1 : 0,
      // Refunded a day after the order, long before it would have been settled.
      lapsed_at: lapsed ? now - age + DAY : null,
      created_at: now - age,
    });
  }
  insertReturnRecords(db, rows);
}
