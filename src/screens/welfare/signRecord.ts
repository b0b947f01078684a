// The daily sign-in record kept under `signRecordDb`: its format, the reward
// tables and the rules that turn a stored text into what the coins screen shows.

export type SignEntry = { coins: number; date: string };

export type SignRecord = { sign_record: SignEntry[]; sign_times: number };

/** A record about to be written: the new entry, then the stored ones exactly as they were read. */
export type SignRecordDraft = { sign_record: readonly unknown[]; sign_times: number };

/** What a load of the stored text gives the coins screen. */
export type SignState = {
  entries: SignEntry[];
  balance: number;
  streak: number;
  signedToday: boolean;
  /** The stored entries untouched, so a sign-in never rewrites or drops one it cannot show. */
  stored: readonly unknown[];
};

export const DAY_MS = 86_400_000;

/** The days of one cycle; the reward of day i + 1 is entry i. */
export const CYCLE_DAYS = 30;

/** The coins of day `day + 1` of the cycle. */
const rewardOf = (day: number): number => 50 + 10 * day;

export const signRewards: readonly number[] = Array.from({ length: CYCLE_DAYS }, (_, i) =>
  rewardOf(i),
);

const BONUS_BY_STREAK: Readonly<Record<number, number>> = {
  6: 100,
  13: 200,
  20: 300,
  29: 400,
};

/** The state before the first load and for a text that is not a record. */
export const INITIAL_SIGN_STATE: SignState = {
  entries: [],
  balance: 0,
  streak: 0,
  signedToday: false,
  stored: [],
};

/** The extra credit chosen by the streak before the sign-in. */
export const signBonus = (streakBefore: number): number => BONUS_BY_STREAK[streakBefore] ?? 0;

/**
 * A streak of 30 or more completes a cycle: the next sign-in is day 1 of a new
 * cycle, credited and stored like a first day (50 coins, sign_times 1), so the
 * reward table is never read past its end and the bonuses recur every cycle.
 */
export const cycleDay = (streak: number): number => streak % CYCLE_DAYS;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The local clock reading in the stored form "YYYY-MM-DD HH:mm:ss". */
export function formatSignDate(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

// A wall-clock reading as a plain millisecond count, so that two readings are
// compared as the phone's clock showed them, whatever the zone's DST shifts.
const wallClockMs = (at: Date): number =>
  Date.UTC(
    at.getFullYear(),
    at.getMonth(),
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
    at.getMilliseconds(),
  );

const SIGN_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function parseSignDateMs(date: string): number | null {
  const m = SIGN_DATE.exec(date);
  if (!m) return null;
  const field = (group: number) => Number(m[group]);
  const ms = Date.UTC(field(1), field(2) - 1, field(3), field(4), field(5), field(6));
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Whole days from `date` to `now`, truncated toward zero. An entry whose date
 * cannot be read counts as long ago: the streak breaks and signing is allowed.
 */
export function elapsedDays(date: string, now: Date): number {
  const then = parseSignDateMs(date);
  if (then === null) return Number.POSITIVE_INFINITY;
  return Math.trunc((wallClockMs(now) - then) / DAY_MS);
}

// Only numbers count, as in every other reader of the record, so the balance
// is the same wherever it is shown.
const toCoins = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const toStreak = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toEntries(value: unknown): SignEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((e) => ({
    coins: toCoins(e.coins),
    date: typeof e.date === 'string' ? e.date : '',
  }));
}

function readStored(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(parsed) ? parsed : null;
}

const storedEntries = (stored: Record<string, unknown>): readonly unknown[] =>
  Array.isArray(stored.sign_record) ? stored.sign_record : [];

/** The stored text as a record, or null when it is not a JSON object. */
export function parseSignRecord(text: string): SignRecord | null {
  const stored = readStored(text);
  if (!stored) return null;
  return { sign_record: toEntries(stored.sign_record), sign_times: toStreak(stored.sign_times) };
}

export const sumCoins = (entries: readonly SignEntry[]): number =>
  entries.reduce((sum, e) => sum + e.coins, 0);

/** The balance every reader shows: 0 for a text that is not a record. */
export const balanceOf = (text: string): number =>
  sumCoins(parseSignRecord(text)?.sign_record ?? []);

/**
 * The load rule: the newest entry (first of the list) decides whether today is
 * signed (less than one whole day ago, or in the future after a clock change)
 * and whether the streak survives (at most one whole day ago).
 */
export function loadSignState(text: string, now: Date): SignState {
  const stored = readStored(text);
  if (!stored) return INITIAL_SIGN_STATE;
  const entries = toEntries(stored.sign_record);
  const signTimes = toStreak(stored.sign_times);
  const loaded = { entries, balance: sumCoins(entries), stored: storedEntries(stored) };
  const [newest] = entries;
  if (!newest) return { ...loaded, streak: signTimes, signedToday: false };
  const days = elapsedDays(newest.date, now);
  return { ...loaded, streak: days > 1 ? 0 : signTimes, signedToday: days < 1 };
}

/** The record after one more sign-in at `now`, the given state being the loaded one. */
export function signIn(state: SignState, now: Date): SignRecordDraft {
  const day = cycleDay(state.streak);
  const entry: SignEntry = {
    coins: rewardOf(day) + signBonus(day),
    date: formatSignDate(now),
  };
  return { sign_record: [entry, ...state.stored], sign_times: day + 1 };
}

/**
 * Compact JSON, `sign_record` before `sign_times` and `coins` before `date` in a new entry, as
 * the other readers expect it; older entries keep the form they were stored in.
 */
export const serializeSignRecord = (record: SignRecordDraft): string =>
  JSON.stringify({ sign_record: record.sign_record, sign_times: record.sign_times });
