import { createHash, randomInt } from 'node:crypto';
import { prepared, type Db } from '.';
import { AVATAR_COUNT, avatarPicturePath } from '../seed/pictures';
import { seedReturnRecords } from '../seed';

export type Account = {
  id: number;
  photo: string;
  nick: string;
  taobao_user_id: string | null;
  taobao_nick: string | null;
  taobao_photo: string | null;
};

/**
 * The guest account of a device: the device's account while no Taobao user is attached to it,
 * a new one otherwise, so that logging out and asking for a guest pair really makes a guest.
 */
export function guestAccount(db: Db, deviceId: string, deviceInfo: string, now: number): number {
  return db.transaction((): number => {
    const existing = prepared(
      db,
      `SELECT id FROM users WHERE device_id = ? AND taobao_user_id IS NULL
         ORDER BY id DESC LIMIT 1`,
    ).get(deviceId) as { id: number } | undefined;
    if (existing) {
      prepared(db, 'UPDATE users SET device_info = ? WHERE id = ?').run(deviceInfo, existing.id);
      return existing.id;
    }
    return Number(
      prepared(db, 'INSERT INTO users (device_id, device_info, created_at) VALUES (?, ?, ?)').run(
        deviceId,
        deviceInfo,
        now,
      ).lastInsertRowid,
    );
  })();
}

export function findAccount(db: Db, userId: number): Account | undefined {
  return prepared(
    db,
    `SELECT u.id, u.photo, u.nick, u.taobao_user_id, t.nick AS taobao_nick, t.photo AS taobao_photo
       FROM users u LEFT JOIN taobao_users t ON t.taobao_user_id = u.taobao_user_id
       WHERE u.id = ?`,
  ).get(userId) as Account | undefined;
}

/** The Taobao user of a nick, if one has authorised. */
export const findTaobaoUserId = (db: Db, nick: string): string | undefined =>
  (
    prepared(db, 'SELECT taobao_user_id FROM taobao_users WHERE nick = ?').get(nick) as
      { taobao_user_id: string } | undefined
  )?.taobao_user_id;

/**
 * Attaches the Taobao user of this nick to the account; a nick seen for the first time becomes a
 * new Taobao user who arrives with an order history.
 */
export function attachTaobaoUser(db: Db, userId: number, nick: string, now: number): string {
  return db.transaction((): string => {
    let taobaoUserId = findTaobaoUserId(db, nick);
    if (!taobaoUserId) {
      taobaoUserId = uniqueTaobaoId(db);
      const row = prepared(
        db,
        `INSERT INTO taobao_users (taobao_user_id, nick, photo, created_at) VALUES (?, ?, '', ?)`,
      ).run(taobaoUserId, nick, now);
      const avatar = (Number(row.lastInsertRowid) % AVATAR_COUNT) + 1;
      prepared(db, 'UPDATE taobao_users SET photo = ? WHERE taobao_user_id = ?').run(
        avatarPicturePath(avatar),
        taobaoUserId,
      );
      seedReturnRecords(db, taobaoUserId, now);
    }
    prepared(db, 'UPDATE users SET taobao_user_id = ? WHERE id = ?').run(taobaoUserId, userId);
    return taobaoUserId;
  })();
}

function uniqueTaobaoId(db: Db): string {
  const taken = prepared(db, 'SELECT 1 FROM taobao_users WHERE taobao_user_id = ?');
  for (;;) {
    const id = String(randomInt(2_000_000_000, 2_999_999_999));
    if (!taken.get(id)) return id;
  }
}

/**
 * What the phone's Taobao SDK reports about the user: the Taobao user's own nick and picture
 * when one is attached, the account's profile otherwise.
 */
export function modifyProfile(db: Db, account: Account, nick: string, photo: string): void {
  if (account.taobao_user_id) {
    prepared(db, 'UPDATE taobao_users SET photo = ? WHERE taobao_user_id = ?').run(
      photo || (account.taobao_photo ?? ''),
      account.taobao_user_id,
    );
  }
  prepared(db, 'UPDATE users SET nick = ?, photo = ? WHERE id = ?').run(nick, photo, account.id);
}

export type Totals = {
  creditedFen: number;
  pendingFen: number;
  withdrawnFen: number;
  count: number;
};

export function accountTotals(db: Db, taobaoUserId: string): Totals {
  const records = prepared(
    db,
    `SELECT COALESCE(SUM(CASE WHEN credited = 1 AND lapsed_at IS NULL THEN commission_fen END), 0)
                AS credited,
              COALESCE(SUM(CASE WHEN credited = 0 AND lapsed_at IS NULL THEN commission_fen END), 0)
                AS pending,
              COUNT(*) AS n
       FROM return_records WHERE taobao_user_id = ?`,
  ).get(taobaoUserId) as { credited: number; pending: number; n: number };
  const withdrawn = prepared(
    db,
    'SELECT COALESCE(SUM(money_fen), 0) AS sum FROM withdrawals WHERE taobao_user_id = ?',
  ).get(taobaoUserId) as { sum: number };
  return {
    creditedFen: records.credited,
    pendingFen: records.pending,
    withdrawnFen: withdrawn.sum,
    count: records.n,
  };
}

export type Withdrawal = {
  payment_type: number;
  account_no: string;
  realname: string;
  moneyFen: number;
};

/** How long a withdrawal's key names its application: a retry within it is answered, not paid. */
export const WITHDRAWAL_KEY_MS = 24 * 60 * 60 * 1000;

export type WithdrawalOutcome = { id: number } | 'insufficient' | 'keyReused';

// What a key stands for: the application as recorded, so a retry of it matches whatever blanks
// around the texts the client sent.
const applicationHash = (w: Withdrawal): string =>
  createHash('sha256')
    .update(JSON.stringify([w.payment_type, w.account_no, w.realname, w.moneyFen]))
    .digest('hex');

/** Checks the balance and records the application, one transaction. */
function recordWithdrawal(
  db: Db,
  account: { id: number; taobao_user_id: string },
  w: Withdrawal,
  now: number,
): { id: number } | 'insufficient' {
  const t = accountTotals(db, account.taobao_user_id);
  if (w.moneyFen > t.creditedFen - t.withdrawnFen) return 'insufficient';
  const row = prepared(
    db,
    `INSERT INTO withdrawals (taobao_user_id, user_id, payment_type, account_no, realname,
         money_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.taobao_user_id,
    account.id,
    w.payment_type,
    w.account_no,
    w.realname,
    w.moneyFen,
    now,
  );
  return { id: Number(row.lastInsertRowid) };
}

/**
 * Records the application if the balance covers it. With a key, an application already made
 * under it in the last day is not made again: its first outcome is the answer, and a different
 * application under the same key is refused. The write lock is taken at once, so a second
 * process on the same database cannot read the key as unused in between.
 */
export function addWithdrawal(
  db: Db,
  account: { id: number; taobao_user_id: string },
  w: Withdrawal,
  now: number,
  key?: string,
): WithdrawalOutcome {
  if (key === undefined) return db.transaction(() => recordWithdrawal(db, account, w, now))();
  return db
    .transaction((): WithdrawalOutcome => {
      const owner = account.taobao_user_id;
      prepared(
        db,
        `DELETE FROM withdrawal_keys
           WHERE taobao_user_id = ? AND idempotency_key = ? AND created_at <= ?`,
      ).run(owner, key, now - WITHDRAWAL_KEY_MS);
      const hash = applicationHash(w);
      const earlier = prepared(
        db,
        `SELECT application_hash, withdrawal_id FROM withdrawal_keys
           WHERE taobao_user_id = ? AND idempotency_key = ?`,
      ).get(owner, key) as { application_hash: string; withdrawal_id: number | null } | undefined;
      if (earlier) {
        if (earlier.application_hash !== hash) return 'keyReused';
        return earlier.withdrawal_id === null ? 'insufficient' : { id: earlier.withdrawal_id };
      }
      const outcome = recordWithdrawal(db, account, w, now);
      prepared(
        db,
        `INSERT INTO withdrawal_keys (taobao_user_id, idempotency_key, application_hash,
             withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(owner, key, hash, outcome === 'insufficient' ? null : outcome.id, now);
      return outcome;
    })
    .immediate();
}

/** Forgets the keys older than a day; their applications stay. */
export const pruneWithdrawalKeys = (db: Db, now: number): number =>
  prepared(db, 'DELETE FROM withdrawal_keys WHERE created_at <= ?').run(now - WITHDRAWAL_KEY_MS)
    .changes;
