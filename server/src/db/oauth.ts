import { prepared, type Db } from '.';

/** A one-use authorisation code, kept by digest like the tokens, with the state it was given for. */
export type PendingCode = {
  codeHash: string;
  nick: string;
  stateHash: string;
  redirectUri: string;
  expiresAt: number;
};

/** One pending code per state: submitting the form again replaces it, so the table grows only with live logins. */
export function storeCode(db: Db, c: PendingCode): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM oauth_codes WHERE state_hash = ?').run(c.stateHash);
    prepared(
      db,
      `INSERT INTO oauth_codes (code_hash, nick, state_hash, redirect_uri, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(c.codeHash, c.nick, c.stateHash, c.redirectUri, c.expiresAt);
  })();
}

/**
 * Uses up a code that is known, unused, unexpired and was given for this state, and answers the
 * nick it authorises; any other code is refused and stays as it was.
 */
export function claimCode(
  db: Db,
  codeHash: string,
  stateHash: string,
  now: number,
): { nick: string } | null {
  return db.transaction(() => {
    const row = prepared(
      db,
      'SELECT nick, state_hash, expires_at, used_at FROM oauth_codes WHERE code_hash = ?',
    ).get(codeHash) as
      { nick: string; state_hash: string; expires_at: number; used_at: number | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return null;
    if (row.state_hash !== stateHash) return null;
    // Single use: the code is gone once claimed.
    prepared(db, 'DELETE FROM oauth_codes WHERE code_hash = ?').run(codeHash);
    return { nick: row.nick };
  })();
}
