import type { RootState } from './reducers';
import { isAccountRecord, selectAccountInfo } from './selectors';

// Whether the account record on hand still stands for the server's: it does not while there is
// none (before this run's first load, after a failed one), nor after a withdrawal that may have
// been made until a load started after it has answered.
let stale = false;
let generation = 0;

/**
 * The account record may have changed on the server (a withdrawal accepted, or one whose answer
 * was lost): the next screen to show it reloads.
 */
export const markAccountInfoStale = (): void => {
  stale = true;
  generation += 1;
};

/** Called as a load starts; its answer is fresh only if nothing changed meanwhile. */
export const accountLoadStarted = (): number => generation;

/** Called as a load answers with a record. */
export const accountLoadEnded = (started: number): void => {
  if (started === generation) stale = false;
};

/** True when the state holds no account record of this run that is still current. */
export const accountInfoNeedsLoad = (state: RootState): boolean =>
  stale || !isAccountRecord(selectAccountInfo(state));

/** Back to a fresh run, with a fresh store. */
export const resetAccountFreshness = (): void => {
  stale = false;
  generation = 0;
};
