import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '.';

export type TokenPair = { token: string; refresh_token: string };
export type Lifetimes = { accessSeconds: number; refreshSeconds: number };

/** Tokens are 32 random bytes in hex; only their digests are kept, so a copied database grants nothing. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const TOKEN_FORM = /^[0-9a-f]{64}$/;
const newToken = (): string => randomBytes(32).toString('hex');

export function issuePair(db: Db, userId: number, now: number, life: Lifetimes): TokenPair {
  const pair = { token: newToken(), refresh_token: newToken() };
  db.prepare(
    `INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at, refresh_expires_at,
       created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    hashToken(pair.token),
    hashToken(pair.refresh_token),
    now + life.accessSeconds * 1000,
    now + life.refreshSeconds * 1000,
    now,
  );
  return pair;
}

/** 406: the access token must be renewed; 407: it is unknown or revoked, a new guest pair is needed. */
export type Access = { userId: number; tokenId: number } | { refusal: 406 | 407 };

type TokenRow = {
  id: number;
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

const byAccess = (db: Db, token: string): TokenRow | undefined =>
  TOKEN_FORM.test(token)
    ? (db
        .prepare(
          `SELECT id, user_id, access_expires_at, refresh_expires_at, rotated_at, revoked_at
           FROM tokens WHERE access_hash = ?`,
        )
        .get(hashToken(token)) as TokenRow | undefined)
    : undefined;

/** Reads "BasicAuth <token>" and tells whose token it is, or why it is refused. */
export function authenticate(db: Db, header: string | undefined, now: number): Access {
  const match = /^BasicAuth (\S+)$/.exec(header ?? '');
  const row = match ? byAccess(db, match[1]) : undefined;
  if (!row || row.revoked_at !== null) return { refusal: 407 };
  // A rotated pair's access token is answered like an expired one: the client then renews with
  // the refresh token it already holds instead of giving up the account for a new guest.
  if (row.rotated_at !== null || row.access_expires_at <= now) return { refusal: 406 };
  return { userId: row.user_id, tokenId: row.id };
}

/** Exchanges a refresh token for a new pair; each refresh token works once. */
export function rotatePair(
  db: Db,
  refreshToken: string,
  now: number,
  life: Lifetimes,
): TokenPair | null {
  if (!TOKEN_FORM.test(refreshToken)) return null;
  return db.transaction((): TokenPair | null => {
    const row = db
      .prepare(
        `SELECT id, user_id, refresh_expires_at, rotated_at, revoked_at FROM tokens
         WHERE refresh_hash = ?`,
      )
      .get(hashToken(refreshToken)) as TokenRow | undefined;
    if (!row || row.revoked_at !== null || row.rotated_at !== null) return null;
    if (row.refresh_expires_at <= now) return null;
    db.prepare('UPDATE tokens SET rotated_at = ? WHERE id = ?').run(now, row.id);
    return issuePair(db, row.user_id, now, life);
  })();
}

export function revokePair(db: Db, tokenId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now,
    tokenId,
  );
}

/**
 * The account an access token names, for the Taobao authorisation that carries it as its state.
 * An expired or rotated token still names its account while its pair could have been renewed.
 */
export function accountOfState(db: Db, token: string, now: number): number | null {
  const row = byAccess(db, token);
  if (!row || row.revoked_at !== null || row.refresh_expires_at <= now) return null;
  return row.user_id;
}

/** Makes an access token count as expired; the test hooks use it to provoke a 406. */
export function expireAccess(db: Db, token: string | undefined, now: number): number {
  if (token === undefined) {
    return db
      .prepare('UPDATE tokens SET access_expires_at = ? WHERE access_expires_at > ?')
      .run(now - 1, now - 1).changes;
  }
  return db
    .prepare('UPDATE tokens SET access_expires_at = ? WHERE access_hash = ?')
    .run(now - 1, hashToken(token)).changes;
}
