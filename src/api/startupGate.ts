/**
 * Where a screen's back-end request waits for the app's start-up. A screen opened by its address
 * is drawn before the start-up has stored the API address and a token pair; without a wait its
 * first request would leave with no base address, or with a token of an earlier visit. The
 * start-up, which lives above this layer, puts its gate here as the app launches; until then
 * every request leaves at once. The token requests themselves never wait.
 */

type Gate = () => Promise<void>;

const open: Gate = () => Promise.resolve();

// One gate for every request of the process, filled by the start-up as the app launches.
let gate: Gate = open;

/** Installs the start-up's gate; none (for tests) opens it again. */
export const setStartupGate = (next?: Gate): void => {
  gate = next ?? open;
};

/** Completes when a request may leave. */
export const whenStarted = (): Promise<void> => gate();
