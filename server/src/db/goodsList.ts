import { prepared as statement, type Db } from '.';
import { goodsOrders, type GoodsPageQuery, type GoodsRow } from './goods';
import { searchGoods } from './search';

/**
 * Deepest page of the plain list: an offset re-reads every goods before it, so a page past this
 * many goods is empty, which ends the app's paging.
 */
export const MAX_LIST_OFFSET = 10_000;

/**
 * One page of the goods list. Without a name the page is read straight off the order's index;
 * a name is a substring search through the search index.
 */
export function goodsPage(db: Db, { name, order, limit, offset }: GoodsPageQuery): GoodsRow[] {
  if (name !== '') return searchGoods(db, { name, order, limit, offset });
  const take = Math.min(limit, MAX_LIST_OFFSET - offset);
  if (take <= 0) return [];
  return statement(db, `SELECT * FROM goods ORDER BY ${goodsOrders[order]} LIMIT ? OFFSET ?`).all(
    take,
    offset,
  ) as GoodsRow[];
}
