import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { assertSupportedNode } from '../runtime';
import { migrations } from './migrations';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[]>;

const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * The statement of this SQL text on this database, prepared on its first use and kept as long
 * as the database: the routes run the same few statements for every request.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Opens the database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  assertSupportedNode();
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'morwick.sqlite'));
    db.pragma('journal_mode = WAL');
    // Searches read goods all over a large catalogue: mapped, those reads are memory reads
    // instead of a system call each.
    db.pragma('mmap_size = 1073741824');
  }
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  migrations.slice(current).forEach((step, i) => {
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

/** Tables holding what users and devices produced; the catalogue is rebuilt by the seed. */
const dataTables = [
  'order_claims',
  'orders',
  'withdrawal_keys',
  'withdrawals',
  'return_records',
  'oauth_codes',
  'tokens',
  'users',
  'taobao_users',
  'analytics',
  'goods',
];

/** Empties every table, for a test that wants a fresh start without a new process. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of dataTables) db.exec(`DELETE FROM ${table}`);
    db.exec('DELETE FROM sqlite_sequence');
  })();
}
