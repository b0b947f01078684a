/**
 * Holds back the back-end requests of a screen that was opened by its address until a start-up
 * sequence has stored the API address and an access token: such a screen is drawn before the
 * home tab ever gains focus, so without the gate its first request would go out with no base
 * address or with a token of an earlier visit. The token requests themselves are never held.
 *
 * The gate is open unless `holdStartup` was called before any sequence stored its tokens, so
 * an app opened on its home screen behaves as if the gate did not exist.
 */

type Starter = () => Promise<unknown>;

let stored = false;
let held = false;
let running = 0;
let starter: Starter | undefined;
let waiting: Array<() => void> = [];

const release = () => {
  const resolve = waiting;
  waiting = [];
  resolve.forEach((done) => done());
};

/** Closes the gate until a sequence stores its tokens; `start` runs one when none is under way. */
export const holdStartup = (start: Starter): void => {
  if (stored) return;
  held = true;
  starter = start;
};

/** Called as a start-up sequence begins. */
export const startupBegan = (): void => {
  running += 1;
};

/**
 * Called as a sequence ends, with whether it stored a token pair. A failed last run also lets the
 * held requests go, so they meet the request layer's usual failure instead of waiting for good.
 */
export const startupEnded = (storedTokens: boolean): void => {
  running = Math.max(0, running - 1);
  if (storedTokens) {
    stored = true;
    held = false;
  }
  if (stored || running === 0) release();
};

/**
 * Completes at once while the gate is open; otherwise when the next sequence ends, starting one
 * if none is under way (so a retry after a failed start-up tries the start-up again).
 */
export const whenStarted = (): Promise<void> => {
  if (!held || stored) return Promise.resolve();
  const ended = new Promise<void>((resolve) => waiting.push(resolve));
  if (running === 0 && starter) {
    // The sequence reports its own end; a rejection carries nothing more.
    starter().catch(() => undefined);
  }
  return ended;
};

/** Puts the gate back as at launch; for tests. */
export const resetStartupGate = (): void => {
  stored = false;
  held = false;
  running = 0;
  starter = undefined;
  release();
};
