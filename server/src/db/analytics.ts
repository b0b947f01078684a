import { prepared, type Db } from '.';
import type { AnalyticsFrame } from '../../../contract/testHooks';

export type Row = [receivedAt: number, guid: string, message: string];

/** What a stored frame is counted as besides its text: its row's own keys and times. */
export const ROW_OVERHEAD = 32;

export const rowBytes = (guid: string, message: string): number =>
  Buffer.byteLength(guid) + Buffer.byteLength(message) + ROW_OVERHEAD;

const SIZE = `length(CAST(device_guid AS BLOB)) + length(CAST(message AS BLOB)) + ${ROW_OVERHEAD}`;

/**
 * Writes frames and keeps only the newest: at most `rows` of them and at most `bytes` of text.
 * A count of rows alone let large frames fill the disk; the bytes kept are counted as frames
 * come and go, so pruning reads only the rows it removes.
 */
export function analyticsStore(db: Db, keep: { rows: number; bytes: number }) {
  const insert = db.prepare(
    'INSERT INTO analytics (received_at, device_guid, message) VALUES (?, ?, ?)',
  );
  const bytesUpTo = db
    .prepare(`SELECT COALESCE(SUM(${SIZE}), 0) FROM analytics WHERE id <= ?`)
    .pluck();
  const oldest = db.prepare(`SELECT id, ${SIZE} AS size FROM analytics ORDER BY id`);
  const prune = db.prepare('DELETE FROM analytics WHERE id <= ?');
  let stored = db
    .prepare(`SELECT COALESCE(SUM(${SIZE}), 0) FROM analytics`)
    .pluck()
    .get() as number;

  const write = db.transaction((rows: Row[]) => {
    let last = 0;
    for (const row of rows) {
      last = Number(insert.run(...row).lastInsertRowid);
      stored += rowBytes(row[1], row[2]);
    }
    // Ids only grow, so everything at or below this one is older than the newest frames kept.
    if (last > keep.rows) {
      stored -= bytesUpTo.get(last - keep.rows) as number;
      prune.run(last - keep.rows);
    }
    if (stored <= keep.bytes) return;
    let cut = 0;
    for (const { id, size } of oldest.iterate() as Iterable<{ id: number; size: number }>) {
      cut = id;
      stored -= size;
      if (stored <= keep.bytes) break;
    }
    prune.run(cut);
  });

  return {
    write,
    /** Bytes of the frames kept, as counted against the budget. */
    get bytes(): number {
      return stored;
    },
  };
}

/** The stored analytics frames, oldest first, as the test hooks hand them out. */
export const analyticsRows = (db: Db) =>
  prepared(
    db,
    'SELECT received_at AS time, device_guid AS deviceguid, message FROM analytics ORDER BY id',
  ).all() as AnalyticsFrame[];
