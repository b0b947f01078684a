import { prepared, type Db } from '.';

/** The stored analytics frames, oldest first, as the test hooks hand them out. */
export const analyticsRows = (db: Db) =>
  prepared(
    db,
    'SELECT received_at AS time, device_guid AS deviceguid, message FROM analytics ORDER BY id',
  ).all() as { time: number; deviceguid: string; message: string }[];
