import { persistString, restoreString } from '@/storage';

import type { TokenPair } from './types';

/**
 * The one writer of the stored token pair. Every pair goes through one queue, so two pairs never
 * interleave (the secure store's writes are separate native calls), and every read of the pair
 * waits for the write before it: `token` and `refresh_token` always come from one answer.
 */

/** Shown when a renewal got no pair to store: its guest token request failed or was refused. */
const NO_TOKEN_PAIR = '登录状态获取失败，请稍后再试';

/**
 * Storage's mark for a token the device does not hold (an emptied pair after a logout), which
 * the wire carries unchanged: "BasicAuth null", and the Taobao authorisation's state. Nothing
 * beyond this module and the wire sees it: the app has `null`.
 */
const NO_TOKEN = 'null';

// The one queue every read and write of the stored pair goes through, and the writes it made.
let queue: Promise<void> = Promise.resolve();
let generation = 0;

/** A pair worth storing: two non-empty texts. */
export const isTokenPair = (data: unknown): data is TokenPair => {
  if (typeof data !== 'object' || data === null) return false;
  const { token, refresh_token } = data as Partial<Record<keyof TokenPair, unknown>>;
  return (
    typeof token === 'string' &&
    token !== '' &&
    typeof refresh_token === 'string' &&
    refresh_token !== ''
  );
};

export type StoreOptions = {
  /** Runs once `refresh_token` is written, while `token` is being written. */
  onRefreshTokenStored?: () => void;
};

/**
 * Writes two texts as the pair after every pair queued before it. `refresh_token` goes first:
 * should the app stop between the two writes, the next start renews with the newer refresh token.
 */
function writePair(pair: TokenPair, options: StoreOptions): Promise<void> {
  const write = queue.then(async () => {
    await persistString('refresh_token', pair.refresh_token);
    const tokenWrite = persistString('token', pair.token);
    options.onRefreshTokenStored?.();
    await tokenWrite;
    generation += 1;
  });
  queue = write.catch(() => undefined);
  return write;
}

/** Stores a pair through the queue. Fails, storing nothing, when `data` carries no pair. */
export function storeTokenPair(data: unknown, options: StoreOptions = {}): Promise<TokenPair> {
  if (!isTokenPair(data)) return Promise.reject(new Error(NO_TOKEN_PAIR));
  const pair = { token: data.token, refresh_token: data.refresh_token };
  return writePair(pair, options).then(() => pair);
}

/** Empties the stored pair, so that a start from here on asks for a new guest pair. */
export const clearTokenPair = (): Promise<void> =>
  writePair({ token: NO_TOKEN, refresh_token: NO_TOKEN }, {});

/** Counts the pairs stored so far, so a reader can tell that a pair changed while it waited. */
export const storedGeneration = (): number => generation;

const held = (text: string | null): string | null => (text === NO_TOKEN ? null : text);

const readHeld = async (key: 'token' | 'refresh_token'): Promise<string | null> => {
  await queue;
  return held(await restoreString(key, null));
};

/** The stored access token, once any pair being written is complete. */
export const readAccessToken = (): Promise<string | null> => readHeld('token');

/**
 * The stored refresh token, once any pair being written is complete: whether the device holds a
 * login to renew, or must ask for a guest pair.
 */
export const readRefreshToken = (): Promise<string | null> => readHeld('refresh_token');

/**
 * The stored pair, once any pair being written is complete; null when the device holds none, or
 * only half of one (a write or a clean-up cut short), which is as good as none.
 */
export function readTokenPair(): Promise<TokenPair | null> {
  // Queued like a write, so no pair can land between the two reads.
  const read = queue.then(async () => {
    const token = held(await restoreString('token', null));
    const refresh_token = held(await restoreString('refresh_token', null));
    return token === null || refresh_token === null ? null : { token, refresh_token };
  });
  queue = read.then(
    () => undefined,
    () => undefined,
  );
  return read;
}

/** A token as the wire carries it, the device's lack of one included. */
export const tokenOnWire = (token: string | null): string => token ?? NO_TOKEN;
