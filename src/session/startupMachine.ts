/**
 * The app's start-up as one state machine: a pure transition from a state and an event to the
 * next state and the effects the runner carries out, in order.
 *
 * - idle: nothing has begun (before the launch; in screen tests, before Home's first focus).
 * - running: the sequence is under way: configuration, tab bar gate, privacy, token request.
 * - started: the refresh token of a new pair is stored. From here Home's focus only reloads its
 *   data; a request never waits, as the access token it carries is read through the pair's
 *   writer, which completes the pair first.
 * - failed: the last run stopped before it stored a pair; the next focus or held request
 *   starts another.
 *
 * The run begun at launch stands for Home's first focus, ended or not: that focus starts nothing
 * and reloads nothing, since a run that stores a pair loads Home's data itself.
 */

export type StartupPhase = 'idle' | 'running' | 'started' | 'failed';

export type StartupState = {
  phase: StartupPhase;
  /** Whether Home has reported a focus since the app started. */
  homeFocused: boolean;
};

export type StartupEvent =
  /** The app starts, whichever screen it opens on. */
  | 'launch'
  /** The home tab gains focus. */
  | 'focus'
  /** A back-end request of a screen asks whether it may leave. */
  | 'requestHeld'
  /** The user presses "同意" in the privacy dialog. */
  | 'agree'
  /** The run stored the refresh token of its pair; the access token is being written. */
  | 'refreshTokenStored'
  /** The run stored the whole pair. */
  | 'tokenStored'
  /** The run stopped without a pair: a failed step, a refused token request or a failed write. */
  | 'failed';

export type StartupEffect =
  /** Start the sequence. */
  | 'run'
  /** Load the home goods, then (without waiting) the user information. */
  | 'loadHomeData'
  /** The request waits for `releaseRequests`. */
  | 'holdRequest'
  /** The request leaves at once. */
  | 'passRequest'
  /** Every held request leaves: with the new pair, or to meet the usual failure. */
  | 'releaseRequests'
  /** Run the tab bar gate again, store the agreement, close the dialog. */
  | 'agree';

export type StartupTransition = { state: StartupState; effects: StartupEffect[] };

export const INITIAL_STARTUP: StartupState = { phase: 'idle', homeFocused: false };

const run = (state: StartupState, ...effects: StartupEffect[]): StartupTransition => ({
  state: { ...state, phase: 'running' },
  effects: ['run', ...effects],
});

function onFocus(state: StartupState): StartupTransition {
  const focused = { ...state, homeFocused: true };
  if (state.phase === 'idle') return run(focused);
  // The run under way loads the data once its pair is stored; on the first focus, the run begun
  // before it (stored or failed) was this focus's run.
  if (state.phase === 'running' || !state.homeFocused) return { state: focused, effects: [] };
  if (state.phase === 'started') return { state, effects: ['loadHomeData'] };
  return run(state);
}

export function transition(state: StartupState, event: StartupEvent): StartupTransition {
  const stay: StartupTransition = { state, effects: [] };
  const { phase } = state;
  switch (event) {
    case 'launch':
      return phase === 'idle' ? run(state) : stay;
    case 'focus':
      return onFocus(state);
    case 'requestHeld':
      if (phase === 'running') return { state, effects: ['holdRequest'] };
      // A request after a failed run tries the start-up again and waits for it.
      if (phase === 'failed') return run(state, 'holdRequest');
      return { state, effects: ['passRequest'] };
    case 'agree':
      return { state, effects: ['agree'] };
    case 'refreshTokenStored':
      return phase === 'running' ? { state: { ...state, phase: 'started' }, effects: [] } : stay;
    case 'tokenStored':
      return phase === 'running' || phase === 'started'
        ? { state: { ...state, phase: 'started' }, effects: ['releaseRequests', 'loadHomeData'] }
        : stay;
    case 'failed':
      return phase === 'running' || phase === 'started'
        ? { state: { ...state, phase: 'failed' }, effects: ['releaseRequests'] }
        : stay;
  }
}
