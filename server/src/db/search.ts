import type Database from 'better-sqlite3';
import type { Db } from '.';
import { goodsOrders, type GoodsPageQuery, type GoodsRow } from './goods';

type Statement = Database.Statement<unknown[]>;

/**
 * How deep a search pages: a page past this many goods is empty, which ends the app's paging.
 * Paging by offset re-reads every goods before the page; nobody scrolls a search this far.
 */
export const MAX_SEARCH_OFFSET = 1000;

/**
 * A search in an order other than the shop's own sorts at most this many of its matches, the
 * first by id: sorting is linear in the matches, and a two-character search can match most of a
 * large catalogue.
 */
export const SORT_AT_MOST = 2000;

const prepared = new WeakMap<Db, Map<string, Statement>>();
const statement = (db: Db, sql: string): Statement => {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
};

/** Folds as SQLite's LIKE and lower() do: ASCII letters only. */
const fold = (s: string): string => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** The index that answers the query and what to look up in it: trigrams from three characters on. */
function matchOf(folded: string): { table: string; match: string } {
  if ([...folded].length >= 3) {
    return { table: 'goods_trigrams', match: `"${folded.replace(/"/g, '""')}"` };
  }
  // As SQLite's hex() writes the piece; the tokenizer folds the hex digits' case itself.
  return {
    table: 'goods_grams',
    match: `"${Buffer.from(folded, 'utf8').toString('hex').toUpperCase()}"`,
  };
}

/**
 * One page of the goods whose names hold `name` (ASCII letters in any case), in the order asked
 * for, read from the search index: the page a LIKE over every name gives, in the shop's own order
 * always and in another while the matches fit the sort.
 */
export function searchGoods(db: Db, { name, order, limit, offset }: GoodsPageQuery): GoodsRow[] {
  const take = Math.min(limit, MAX_SEARCH_OFFSET - offset);
  if (take <= 0) return [];
  const { table, match } = matchOf(fold(name));
  if (order === 'id' || order === 'idDesc') {
    // The index lists its goods by id: the page is read off it and nothing is sorted.
    const direction = order === 'idDesc' ? 'DESC' : 'ASC';
    return statement(
      db,
      `SELECT g.* FROM (SELECT rowid AS match_id FROM ${table} WHERE ${table} MATCH ?
         ORDER BY rowid ${direction} LIMIT ? OFFSET ?) m
       CROSS JOIN goods g ON g.id = m.match_id ORDER BY g.id ${direction}`,
    ).all(match, take, offset) as GoodsRow[];
  }
  // CROSS JOIN keeps the matches outermost: walking the order's index and looking each goods up
  // in the matches would read the whole catalogue.
  return statement(
    db,
    `SELECT g.* FROM (SELECT rowid AS match_id FROM ${table} WHERE ${table} MATCH ?
       ORDER BY rowid LIMIT ${SORT_AT_MOST}) m
     CROSS JOIN goods g ON g.id = m.match_id ORDER BY ${goodsOrders[order]} LIMIT ? OFFSET ?`,
  ).all(match, take, offset) as GoodsRow[];
}
