import { persistString, restoreString } from '@/storage';

/**
 * The credited cash back (`return_money`, in fen) last shown on Mine, per Taobao user, so that
 * a rise since then can be announced once. A few users at most ever share a device.
 */
const KEY = 'seenReturnMoney';
const FORMAT = 1;
const MAX_USERS = 20;
const MAX_STORED = 16 * 1024;

type Stored = { format: number; users: Record<string, number> };

const isFen = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The figures kept per user; a value this module did not write counts as none kept. */
export function readSeen(text: unknown): Map<string, number> {
  const seen = new Map<string, number>();
  if (typeof text !== 'string' || text.length > MAX_STORED) return seen;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return seen;
  }
  if (typeof parsed !== 'object' || parsed === null) return seen;
  const { format, users } = parsed as Partial<Stored>;
  if (format !== FORMAT || typeof users !== 'object' || users === null || Array.isArray(users)) {
    return seen;
  }
  for (const [user, fen] of Object.entries(users)) {
    if (isFen(fen)) seen.set(user, fen);
  }
  return seen;
}

async function readAll(): Promise<Map<string, number>> {
  try {
    return readSeen(await restoreString(KEY, null));
  } catch {
    return new Map();
  }
}

/** The figure last shown to `user`, in fen; undefined on the user's first visit. */
export const seenReturnMoney = async (user: string): Promise<number | undefined> =>
  (await readAll()).get(user);

// One write at a time, each on the record the one before it left.
let writing: Promise<unknown> = Promise.resolve();

/** Keeps `fen` as what `user` has seen; the user last written is kept longest. */
export function rememberReturnMoney(user: string, fen: number): Promise<void> {
  const run = writing.then(async () => {
    const seen = await readAll();
    seen.delete(user);
    seen.set(user, fen);
    const users = Object.fromEntries([...seen].slice(-MAX_USERS));
    try {
      await persistString(KEY, JSON.stringify({ format: FORMAT, users } satisfies Stored));
    } catch {
      // Without storage the rise is announced again next time, which is the lesser loss.
    }
  });
  writing = run.catch(() => undefined);
  return run;
}
