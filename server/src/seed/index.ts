import type { Db } from '../db';
import { insertGoods, type GoodsRow } from '../db/goods';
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

/** Goods number → its department, for the picture routes. */
export const goodsDepartment = (id: number): Department | undefined =>
  departments[Math.floor((id - 1) / 8)];

const fen = (yuan: number): number => Math.round(yuan * 100);

export function seedCatalogue(db: Db): void {
  const count = db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number };
  if (count.n > 0) return;
  const random = seededRandom(20240611);
  const rows = departments.flatMap((department, d) =>
    department.goods.map(([name, summary, price], g): GoodsRow => {
      const id = d * 8 + g + 1;
      const markup = 1.2 + Math.floor(random() * 5) / 10;
      const rate = 0.03 + Math.floor(random() * 13) / 100;
      return {
        id,
        sup_id: (id % 3) + 1,
        taobao_goods_id: String(600000000000 + id * 104729),
        goods_name: name,
        summary,
        sale_price_fen: fen(price),
        // Market prices end in .9 like the shop's tags.
        market_price_fen: fen(Math.ceil(price * markup) - 0.1),
        commission_fen: noCommission.has(id) ? 0 : fen(price * rate),
        pic_count: 3 + (id % 3),
      };
    }),
  );
  insertGoods(db, rows);
}

const DAY = 24 * 3600 * 1000;

/**
 * The order history a newly authorised Taobao user arrives with: older orders credited, the
 * newest still pending, enough of them that the record lists have a second page.
 */
export function seedReturnRecords(db: Db, taobaoUserId: string, now: number): void {
  const random = seededRandom(Number(taobaoUserId.slice(-9)) || now);
  const goods = db
    .prepare('SELECT id, sale_price_fen, commission_fen FROM goods WHERE commission_fen > 0')
    .all() as Pick<GoodsRow, 'id' | 'sale_price_fen' | 'commission_fen'>[];
  if (goods.length === 0) return;
  const insert = db.prepare(
    `INSERT INTO return_records (taobao_user_id, goods_id, item_num, pay_price_fen, commission_fen,
       credited, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const total = 13;
  const pending = 5;
  db.transaction(() => {
    for (let i = total - 1; i >= 0; i--) {
      const item = goods[Math.floor(random() * goods.length)];
      const num = 1 + Math.floor(random() * 3);
      const age = i * 4 * DAY + Math.floor(random() * 3 * DAY) + 3600 * 1000;
      insert.run(
        taobaoUserId,
        item.id,
        num,
        item.sale_price_fen * num,
        item.commission_fen * num,
        i >= pending ? 1 : 0,
        now - age,
      );
    }
  })();
}
