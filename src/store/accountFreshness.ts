import { ZERO_ACCOUNT, type RootState } from './reducers';

// Whether the account record on hand still stands for the server's: it does not before this
// run's first load (the initial zeros), nor after a withdrawal until a load started after it
// has answered.
let stale = false;
let generation = 0;

/** The account record changed on the server (a withdrawal): the next screen to show it reloads. */
export const markAccountInfoStale = (): void => {
  stale = true;
  generation += 1;
};

/** Called as a load starts; its answer is fresh only if nothing changed meanwhile. */
export const accountLoadStarted = (): number => generation;

export const accountLoadEnded = (started: number): void => {
  if (started === generation) stale = false;
};

/** True when the state holds no account record of this run that is still current. */
export const accountInfoNeedsLoad = (state: RootState): boolean =>
  stale || state.user?.accountInfo === undefined || state.user.accountInfo === ZERO_ACCOUNT;

/** Back to a fresh run, with a fresh store. */
export const resetAccountFreshness = (): void => {
  stale = false;
  generation = 0;
};
