import { persistString, restoreString } from '@/storage';

import type { TokenPair } from './types';

/**
 * The one writer of the stored token pair. Every pair goes through one queue, so two pairs never
 * interleave (the secure store's writes are separate native calls), and every read of the pair
 * waits for the write before it: `token` and `refresh_token` always come from one answer.
 */

/** Shown when a renewal got no pair to store: its guest token request failed or was refused. */
const NO_TOKEN_PAIR = '登录状态获取失败，请稍后再试';

let queue: Promise<void> = Promise.resolve();
let generation = 0;

/** A pair worth storing: two non-empty texts ("null" marks an emptied pair). */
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
 * Stores a pair after every pair queued before it. `refresh_token` goes first: should the app stop
 * between the two writes, the next start renews with the newer refresh token. Fails, storing
 * nothing, when `data` carries no pair.
 */
export function storeTokenPair(data: unknown, options: StoreOptions = {}): Promise<TokenPair> {
  if (!isTokenPair(data)) return Promise.reject(new Error(NO_TOKEN_PAIR));
  const pair = { token: data.token, refresh_token: data.refresh_token };
  const write = queue.then(async () => {
    await persistString('refresh_token', pair.refresh_token);
    const tokenWrite = persistString('token', pair.token);
    options.onRefreshTokenStored?.();
    await tokenWrite;
    generation += 1;
  });
  queue = write.catch(() => undefined);
  return write.then(() => pair);
}

/** Counts the pairs stored so far, so a reader can tell that a pair changed while it waited. */
export const storedGeneration = (): number => generation;

/** The stored access token, once any pair being written is complete. */
export async function readToken(): Promise<string> {
  await queue;
  return restoreString('token', 'null');
}

/** The stored pair, once any pair being written is complete; "null" where nothing is stored. */
export function readTokenPair(): Promise<TokenPair> {
  // Queued like a write, so no pair can land between the two reads.
  const read = queue.then(async () => ({
    token: await restoreString('token', 'null'),
    refresh_token: await restoreString('refresh_token', 'null'),
  }));
  queue = read.then(
    () => undefined,
    () => undefined,
  );
  return read;
}
