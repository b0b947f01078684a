import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { openDatabase } from '../src/db';
import { migrations } from '../src/db/migrations';

const dir = mkdtempSync(path.join(os.tmpdir(), 'morwick-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a database of the first schema is brought up to date and keeps its data', () => {
  const old = new Database(path.join(dir, 'morwick.sqlite'));
  const [first] = migrations;
  assert.ok(first);
  old.exec(first);
  old.pragma('user_version = 1');
  old
    .prepare('INSERT INTO analytics (received_at, device_guid, message) VALUES (?, ?, ?)')
    .run(1, 'g', 'kept');
  old
    .prepare(
      `INSERT INTO oauth_codes (code_hash, nick, state, redirect_uri, expires_at)
       VALUES ('h', 'n', 'a plain access token', 'http://127.0.0.1/x', 9)`,
    )
    .run();
  old.close();

  const db = openDatabase(dir);
  try {
    assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
    assert.deepEqual(db.prepare('SELECT message FROM analytics').all(), [{ message: 'kept' }]);
    assert.deepEqual(db.prepare('SELECT * FROM oauth_codes').all(), []);
    const columns = (db.pragma('table_info(oauth_codes)') as { name: string }[]).map((c) => c.name);
    assert.ok(columns.includes('state_hash') && !columns.includes('state'));
  } finally {
    db.close();
  }
});
