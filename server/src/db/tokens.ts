import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import { prepared, type Db } from '.';

export type TokenPair = { token: string; refresh_token: string };
export type Lifetimes = {
  accessSeconds: number;
  refreshSeconds: number;
  /** How long the owner may retry a refresh whose answer was lost and still get its successor. */
  graceSeconds: number;
};

/** Tokens are 32 random bytes in hex; only their digests are kept, so a copied database grants nothing. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

const TOKEN_FORM = /^[0-9a-f]{64}$/;
const newToken = (): string => randomBytes(32).toString('hex');

type Issued = { pair: TokenPair; id: number };

const insertPair = (
  db: Db,
  userId: number,
  now: number,
  life: Lifetimes,
  parentId: number | null,
): Issued => {
  const pair = { token: newToken(), refresh_token: newToken() };
  const row = prepared(
    db,
    `INSERT INTO tokens (user_id, access_hash, refresh_hash, access_expires_at,
         refresh_expires_at, created_at, parent_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    hashToken(pair.token),
    hashToken(pair.refresh_token),
    now + life.accessSeconds * 1000,
    now + life.refreshSeconds * 1000,
    now,
    parentId,
  );
  return { pair, id: Number(row.lastInsertRowid) };
};

export function issuePair(db: Db, userId: number, now: number, life: Lifetimes): TokenPair {
  return insertPair(db, userId, now, life, null).pair;
}

// The successor is kept only under a key derived from the refresh token it replaced: the database
// alone still opens nothing, and the window's end wipes it.
const sealKey = (refreshToken: string, rowId: number): Buffer =>
  Buffer.from(hkdfSync('sha256', refreshToken, '', `morwick successor ${rowId}`, 32));

const seal = (pair: TokenPair, refreshToken: string, rowId: number): string => {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken, rowId), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
};

const unseal = (sealed: string, refreshToken: string, rowId: number): TokenPair | null => {
  try {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv(
      'aes-256-gcm',
      sealKey(refreshToken, rowId),
      raw.subarray(0, 12),
    );
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString();
    const pair = JSON.parse(text) as TokenPair;
    return typeof pair.token === 'string' && typeof pair.refresh_token === 'string' ? pair : null;
  } catch {
    return null;
  }
};

/** 406: the access token must be renewed; 407: it is unknown or revoked, a new guest pair is needed. */
export type Access = { userId: number; tokenId: number } | { refusal: 406 | 407 };

type TokenRow = {
  id: number;
  user_id: number;
  access_expires_at: number;
  refresh_expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
  parent_id: number | null;
  /** 1 while the pair this one was renewed from still keeps it sealed for a lost-answer retry. */
  parent_open: number | null;
};

const byAccess = (db: Db, token: string): TokenRow | undefined =>
  TOKEN_FORM.test(token)
    ? (prepared(
        db,
        `SELECT id, user_id, access_expires_at, refresh_expires_at, rotated_at, revoked_at,
             parent_id, (SELECT p.successor_sealed IS NOT NULL FROM tokens p
                         WHERE p.id = tokens.parent_id) AS parent_open
           FROM tokens WHERE access_hash = ?`,
      ).get(hashToken(token)) as TokenRow | undefined)
    : undefined;

const accessToken = (header: string | undefined): string | undefined =>
  /^BasicAuth (\S+)$/.exec(header ?? '')?.[1];

/**
 * A pair that has been used was received: the retry window of the pair it was renewed from ends,
 * and a later presentation of that older refresh token counts as reuse.
 */
const closeParentWindow = (db: Db, row: TokenRow): void => {
  if (row.parent_id === null || !row.parent_open) return;
  prepared(db, 'UPDATE tokens SET successor_sealed = NULL WHERE id = ?').run(row.parent_id);
};

/** The pair of a live access token: known, not revoked, not rotated, not expired. */
function livePair(db: Db, token: string | undefined, now: number): Access {
  const row = token === undefined ? undefined : byAccess(db, token);
  if (!row || row.revoked_at !== null) return { refusal: 407 };
  // A rotated pair's access token is answered like an expired one: the client then renews with
  // the refresh token it already holds instead of giving up the account for a new guest.
  if (row.rotated_at !== null || row.access_expires_at <= now) return { refusal: 406 };
  closeParentWindow(db, row);
  return { userId: row.user_id, tokenId: row.id };
}

/** Reads "BasicAuth <token>" and tells whose token it is, or why it is refused. */
export function authenticate(db: Db, header: string | undefined, now: number): Access {
  return livePair(db, accessToken(header), now);
}

type RefreshRow = Omit<TokenRow, 'parent_open'> & {
  access_hash: string;
  successor_sealed: string | null;
};

const byRefresh = (db: Db, refreshToken: string): RefreshRow | undefined =>
  prepared(
    db,
    `SELECT id, user_id, access_hash, access_expires_at, refresh_expires_at, rotated_at,
         revoked_at, parent_id, successor_sealed FROM tokens WHERE refresh_hash = ?`,
  ).get(hashToken(refreshToken)) as RefreshRow | undefined;

const withinGrace = (row: RefreshRow, now: number, life: Lifetimes): boolean =>
  life.graceSeconds > 0 &&
  row.rotated_at !== null &&
  now - row.rotated_at <= life.graceSeconds * 1000;

/** Revokes a pair and every pair renewed from it, however many renewals down. */
function revokeChain(db: Db, tokenId: number, now: number): number {
  return prepared(
    db,
    `WITH RECURSIVE chain(id) AS (
         SELECT ? UNION ALL SELECT t.id FROM tokens t JOIN chain c ON t.parent_id = c.id)
       UPDATE tokens SET revoked_at = COALESCE(revoked_at, ?), successor_sealed = NULL
       WHERE id IN (SELECT id FROM chain)`,
  ).run(tokenId, now).changes;
}

/**
 * The pair a refresh token was exchanged for, when this presentation is the owner retrying after
 * a lost answer: within the window, the successor not yet used (using it wipes the seal), and the
 * request carrying the same old access token, as the app's own retry does.
 */
function lostAnswerRetry(
  db: Db,
  row: RefreshRow,
  refreshToken: string,
  presentedAccess: string | undefined,
  now: number,
  life: Lifetimes,
): TokenPair | null {
  if (!withinGrace(row, now, life) || row.successor_sealed === null) return null;
  if (presentedAccess === undefined || hashToken(presentedAccess) !== row.access_hash) return null;
  const next = unseal(row.successor_sealed, refreshToken, row.id);
  if (!next) return null;
  const nextRow = byRefresh(db, next.refresh_token);
  if (!nextRow || nextRow.revoked_at !== null || nextRow.rotated_at !== null) return null;
  return next;
}

/**
 * Exchanges a refresh token for a new pair. An exchanged refresh token answers again only for the
 * owner's retry after a lost answer (`lostAnswerRetry`); any other presentation, inside the window
 * or after, is taken for a stolen token and the whole chain renewed from it is revoked.
 * `authorization` is the request's Authorization header.
 */
export function rotatePair(
  db: Db,
  refreshToken: string,
  now: number,
  life: Lifetimes,
  authorization?: string,
): TokenPair | null {
  if (!TOKEN_FORM.test(refreshToken)) return null;
  return db.transaction((): TokenPair | null => {
    const row = byRefresh(db, refreshToken);
    if (!row || row.revoked_at !== null) return null;
    if (row.rotated_at !== null) {
      const retried = lostAnswerRetry(db, row, refreshToken, accessToken(authorization), now, life);
      if (retried) return retried;
      revokeChain(db, row.id, now);
      return null;
    }
    if (row.refresh_expires_at <= now) return null;
    const next = insertPair(db, row.user_id, now, life, row.id);
    const sealed = life.graceSeconds > 0 ? seal(next.pair, refreshToken, row.id) : null;
    prepared(db, 'UPDATE tokens SET rotated_at = ?, successor_sealed = ? WHERE id = ?').run(
      now,
      sealed,
      row.id,
    );
    // Renewing this pair proves it arrived: the pair before it has no answer left to retry.
    if (row.parent_id !== null) {
      prepared(db, 'UPDATE tokens SET successor_sealed = NULL WHERE id = ?').run(row.parent_id);
    }
    return next.pair;
  })();
}

/** Revokes every pair of an account: logging out ends the login on every device that shared it. */
export function revokeAccount(db: Db, userId: number, now: number): number {
  return prepared(
    db,
    `UPDATE tokens SET revoked_at = ?, successor_sealed = NULL
       WHERE user_id = ? AND revoked_at IS NULL`,
  ).run(now, userId).changes;
}

/**
 * Revokes every pair of an account except the one whose access token is given and the pairs
 * renewed from it: a pair someone else obtained for the same guest account gains no login.
 */
export function revokeAllBut(db: Db, userId: number, accessToken: string, now: number): number {
  const keep = byAccess(db, accessToken);
  if (!keep) return revokeAccount(db, userId, now);
  return prepared(
    db,
    `WITH RECURSIVE chain(id) AS (
         SELECT ? UNION ALL SELECT t.id FROM tokens t JOIN chain c ON t.parent_id = c.id)
       UPDATE tokens SET revoked_at = ?, successor_sealed = NULL
       WHERE user_id = ? AND revoked_at IS NULL AND id NOT IN (SELECT id FROM chain)`,
  ).run(keep.id, now, userId).changes;
}

/**
 * Drops the pairs that can no longer open anything (refresh expired, or revoked) and wipes the
 * sealed successors whose window has passed. Rotated pairs stay until they expire, so a late reuse
 * is still recognised. Authorisation codes past their time or used go with them, and so do the
 * guest accounts left without a pair: nothing can open one again (the device's next guest
 * request makes a new one), and every launch of a new device makes one. An account with a Taobao
 * user or a withdrawal stays. Answers how many pairs went.
 */
export function pruneTokens(db: Db, now: number, life: Lifetimes): number {
  return db.transaction((): number => {
    prepared(
      db,
      `UPDATE tokens SET successor_sealed = NULL
       WHERE successor_sealed IS NOT NULL AND rotated_at < ?`,
    ).run(now - life.graceSeconds * 1000);
    prepared(db, 'DELETE FROM oauth_codes WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    const pairs = prepared(
      db,
      'DELETE FROM tokens WHERE refresh_expires_at <= ? OR revoked_at IS NOT NULL',
    ).run(now).changes;
    prepared(
      db,
      `DELETE FROM users WHERE taobao_user_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM tokens t WHERE t.user_id = users.id)
         AND id NOT IN (SELECT user_id FROM withdrawals)`,
    ).run();
    return pairs;
  })();
}

/**
 * The account an access token names, for the Taobao authorisation that carries it as its state.
 * Only a live token does: a rotated, expired or revoked one may have been left behind anywhere
 * (an old address, a history entry) and must not attach a Taobao user to the account.
 */
export function accountOfState(db: Db, token: string, now: number): number | null {
  const access = livePair(db, token, now);
  return 'refusal' in access ? null : access.userId;
}

/** Makes an access token count as expired; the test hooks use it to provoke a 406. */
export function expireAccess(db: Db, token: string | undefined, now: number): number {
  if (token === undefined) {
    return prepared(db, 'UPDATE tokens SET access_expires_at = ? WHERE access_expires_at > ?').run(
      now - 1,
      now - 1,
    ).changes;
  }
  return prepared(db, 'UPDATE tokens SET access_expires_at = ? WHERE access_hash = ?').run(
    now - 1,
    hashToken(token),
  ).changes;
}
