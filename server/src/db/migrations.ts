/**
 * Schema steps in order; the database's user_version counts the steps already applied.
 * Append new steps, never edit a published one. Money is kept in whole fen (cents) so sums are exact.
 */
export const migrations: string[] = [
  `
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    sup_id INTEGER NOT NULL,
    taobao_goods_id TEXT NOT NULL UNIQUE,
    goods_name TEXT NOT NULL,
    summary TEXT NOT NULL,
    sale_price_fen INTEGER NOT NULL,
    market_price_fen INTEGER NOT NULL,
    commission_fen INTEGER NOT NULL,
    pic_count INTEGER NOT NULL
  );

  CREATE TABLE taobao_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    taobao_user_id TEXT NOT NULL UNIQUE,
    nick TEXT NOT NULL UNIQUE,
    photo TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL,
    device_info TEXT NOT NULL,
    nick TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    taobao_user_id TEXT REFERENCES taobao_users(taobao_user_id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_device ON users(device_id);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    access_hash TEXT NOT NULL UNIQUE,
    refresh_hash TEXT NOT NULL UNIQUE,
    access_expires_at INTEGER NOT NULL,
    refresh_expires_at INTEGER NOT NULL,
    rotated_at INTEGER,
    revoked_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE oauth_codes (
    code_hash TEXT PRIMARY KEY,
    nick TEXT NOT NULL,
    state TEXT NOT NULL,
    redirect_uri TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE return_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    taobao_user_id TEXT NOT NULL REFERENCES taobao_users(taobao_user_id),
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    item_num INTEGER NOT NULL,
    pay_price_fen INTEGER NOT NULL,
    commission_fen INTEGER NOT NULL,
    credited INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX return_records_user ON return_records(taobao_user_id, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    taobao_user_id TEXT NOT NULL REFERENCES taobao_users(taobao_user_id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    payment_type INTEGER NOT NULL,
    account_no TEXT NOT NULL,
    realname TEXT NOT NULL,
    money_fen INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE analytics (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    device_guid TEXT NOT NULL,
    message TEXT NOT NULL
  );
  `,
  // The state of an authorisation is the app's access token: keep only its digest, like the
  // tokens themselves. Codes live five minutes, so the pending ones are dropped, not converted.
  `
  DELETE FROM oauth_codes;
  ALTER TABLE oauth_codes RENAME COLUMN state TO state_hash;
  `,
  // A large catalogue is paged in every order the goods list offers: each gets an index that
  // walks it, so a page reads its own rows instead of sorting the whole table.
  `
  CREATE INDEX goods_sale_price ON goods(sale_price_fen, id);
  CREATE INDEX goods_sale_price_desc ON goods(sale_price_fen DESC, id);
  CREATE INDEX goods_commission ON goods(commission_fen, id);
  CREATE INDEX goods_commission_desc ON goods(commission_fen DESC, id);
  CREATE INDEX goods_market_price ON goods(market_price_fen, id);
  CREATE INDEX goods_market_price_desc ON goods(market_price_fen DESC, id);
  `,
  // A renewal remembers the pair it replaced, so a stolen refresh token can take down the chain
  // grown from it, and keeps its successor sealed under the old refresh token for the short window
  // in which a repeated renewal gets the same answer.
  `
  ALTER TABLE tokens ADD COLUMN parent_id INTEGER;
  ALTER TABLE tokens ADD COLUMN successor_sealed TEXT;
  CREATE INDEX tokens_parent ON tokens(parent_id);
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_refresh_expiry ON tokens(refresh_expires_at);
  `,
  // Name search reads an index instead of every name. Names of three characters and more are
  // found through their trigrams; shorter ones through every one- and two-character piece of each
  // name, written in hex so the tokenizer keeps each piece whole. Both hold the names folded as
  // LIKE folds them (ASCII only), and neither keeps a copy of the names.
  `
  CREATE TABLE search_positions (i INTEGER PRIMARY KEY);
  INSERT INTO search_positions (i)
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 512) SELECT i FROM n;
  CREATE VIRTUAL TABLE goods_trigrams USING fts5(name, content='', tokenize='trigram case_sensitive 1');
  CREATE VIRTUAL TABLE goods_grams USING fts5(grams, content='', detail='none');
  INSERT INTO goods_trigrams (rowid, name) SELECT id, lower(goods_name) FROM goods;
  INSERT INTO goods_grams (rowid, grams)
    SELECT g.id, group_concat(hex(lower(substr(g.goods_name, i, 1))) || ' ' || hex(lower(substr(g.goods_name, i, 2))), ' ') FROM goods g JOIN search_positions ON i <= length(g.goods_name) GROUP BY g.id;
  CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
    INSERT INTO goods_trigrams (rowid, name) VALUES (new.id, lower(new.goods_name));
    INSERT INTO goods_grams (rowid, grams)
      SELECT new.id, group_concat(hex(lower(substr(new.goods_name, i, 1))) || ' ' || hex(lower(substr(new.goods_name, i, 2))), ' ') FROM search_positions WHERE i <= length(new.goods_name);
  END;
  CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
    INSERT INTO goods_trigrams (goods_trigrams, rowid, name) VALUES ('delete', old.id, lower(old.goods_name));
    INSERT INTO goods_grams (goods_grams, rowid, grams)
      SELECT 'delete', old.id, group_concat(hex(lower(substr(old.goods_name, i, 1))) || ' ' || hex(lower(substr(old.goods_name, i, 2))), ' ') FROM search_positions WHERE i <= length(old.goods_name);
  END;
  CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_name ON goods BEGIN
    INSERT INTO goods_trigrams (goods_trigrams, rowid, name) VALUES ('delete', old.id, lower(old.goods_name));
    INSERT INTO goods_grams (goods_grams, rowid, grams)
      SELECT 'delete', old.id, group_concat(hex(lower(substr(old.goods_name, i, 1))) || ' ' || hex(lower(substr(old.goods_name, i, 2))), ' ') FROM search_positions WHERE i <= length(old.goods_name);
    INSERT INTO goods_trigrams (rowid, name) VALUES (new.id, lower(new.goods_name));
    INSERT INTO goods_grams (rowid, grams)
      SELECT new.id, group_concat(hex(lower(substr(new.goods_name, i, 1))) || ' ' || hex(lower(substr(new.goods_name, i, 2))), ' ') FROM search_positions WHERE i <= length(new.goods_name);
  END;
  `,
  // A withdrawal may carry a key of its client's: the same key again within a day is the same
  // application (a retry after a lost answer), answered as it was the first time. Keys belong to
  // the Taobao user whose money they move; a refusal for the balance keeps no withdrawal.
  `
  CREATE TABLE withdrawal_keys (
    taobao_user_id TEXT NOT NULL REFERENCES taobao_users(taobao_user_id),
    idempotency_key TEXT NOT NULL,
    application_hash TEXT NOT NULL,
    withdrawal_id INTEGER REFERENCES withdrawals(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (taobao_user_id, idempotency_key)
  );
  CREATE INDEX withdrawal_keys_created ON withdrawal_keys(created_at);
  `,
  // Orders that are refunded or cancelled stay in the history as lapsed.
  `
  ALTER TABLE return_records ADD COLUMN lapsed_at INTEGER;
  `,
  // Purchases made through the app's links are kept by their order number, reported by the
  // affiliate network a while after payment, so an order the link did not track can be claimed
  // by the account that paid.
  `
  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    item_num INTEGER NOT NULL,
    pay_price_fen INTEGER NOT NULL,
    commission_fen INTEGER NOT NULL,
    paid_at INTEGER NOT NULL,
    reported_at INTEGER NOT NULL,
    claimed_by TEXT REFERENCES taobao_users(taobao_user_id)
  );
  CREATE TABLE order_claims (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    taobao_user_id TEXT NOT NULL REFERENCES taobao_users(taobao_user_id),
    order_no TEXT NOT NULL,
    state TEXT NOT NULL,
    record_id INTEGER REFERENCES return_records(id),
    created_at INTEGER NOT NULL,
    UNIQUE (taobao_user_id, order_no)
  );
  CREATE INDEX order_claims_user ON order_claims(taobao_user_id, created_at);
  `,
];
