import {
  getToken,
  isTokenPair,
  readRefreshToken,
  refreshToken,
  setStartupGate,
  storeTokenPair,
  unreachable,
  type Envelope,
} from '@/api';
import { fetchApiUrl } from '@/config';
import { getDeviceInfo, PRIVACY_CHANNELS, setIdentifierConsent } from '@/device';
import * as log from '@/log';
import { persistString, restoreString } from '@/storage';
import {
  recevieHomeGoods,
  recevieUserInfo,
  showLastGoods,
  startupDecided,
  type AppDispatch,
  type StartupView,
} from '@/store';

import { checkDemoChannelVersion } from './channelGate';
import {
  INITIAL_STARTUP,
  transition,
  type StartupEffect,
  type StartupEvent,
} from './startupMachine';

// One start-up per process: every screen's first request waits on the same run.
let state = INITIAL_STARTUP;
/** The run under way, or the last one. */
let lastRun: Promise<void> = Promise.resolve();
// The screens' requests held until the run ends, released together.
let held: Array<() => void> = [];
/** The store of the app the start-up was begun or focused for: its decisions and loads land there. */
let storeDispatch: AppDispatch | undefined;

const ignore = () => undefined;

/** Tells the screens, through the store, what the start-up has decided. */
const update = (patch: Partial<StartupView>) => {
  storeDispatch?.(startupDecided(patch));
};

/**
 * Reloads what the home screen shows. Neither load is awaited; their failures already end in
 * fallback values in the store, so a rejection here carries nothing to act on.
 */
const reloadHomeData = (): void => {
  storeDispatch?.(recevieHomeGoods()).catch(ignore);
  storeDispatch?.(recevieUserInfo()).catch(ignore);
};

/** Shows the bottom tab bar only for the build the configuration names for this channel. */
const applyTabBarGate = async (): Promise<void> => {
  update({ tabBarVisible: await checkDemoChannelVersion() });
};

/** True when the privacy dialog can stay hidden: the channel does not ask, or the user agreed. */
const decidePrivacy = async (): Promise<boolean> => {
  const { channel } = await getDeviceInfo();
  const stored = await restoreString('isAgree', null);
  return stored === 'yes' || !PRIVACY_CHANNELS.includes(channel);
};

/**
 * Configuration, tab bar gate, privacy decision, then a guest token or a refresh of the stored
 * pair, stored through the pair's one writer. Completes with whether a pair was stored; a failed
 * step rejects.
 */
const storeStartupTokens = async (): Promise<boolean> => {
  const storedRefreshToken = await readRefreshToken();
  await fetchApiUrl();
  await applyTabBarGate();
  const agreed = await decidePrivacy();
  setIdentifierConsent(agreed);
  update({ isAgree: agreed });
  const answer: Envelope = storedRefreshToken === null ? await getToken() : await refreshToken();
  const pair: unknown = answer.data;
  // An empty text would overwrite a usable stored pair with nothing, so it counts as absent.
  if (!isTokenPair(pair)) {
    // Without tokens no goods are asked for; offline, the goods kept from the last success stand in.
    if (unreachable(answer)) void storeDispatch?.(showLastGoods('home'));
    return false;
  }
  await storeTokenPair(pair, { onRefreshTokenStored: () => dispatch('refreshTokenStored') });
  return true;
};

const runSequence = async (): Promise<void> => {
  let stored = false;
  try {
    stored = await storeStartupTokens();
  } catch {
    // A failed step ends the run without a message; the machine says what starts the next.
  }
  dispatch(stored ? 'tokenStored' : 'failed');
};

/** The agree action: the gate again, then the stored agreement, then the dialog closes. */
const agreePrivacy = async (): Promise<void> => {
  // The gate runs again first so a configuration changed since start-up takes effect now.
  await applyTabBarGate();
  await persistString('isAgree', 'yes');
  setIdentifierConsent(true);
  update({ isAgree: true });
  log.warn('leave privacy cuz agree.');
};

const release = () => {
  const waiting = held;
  held = [];
  waiting.forEach((resume) => resume());
};

const perform = (effect: StartupEffect): void => {
  switch (effect) {
    case 'run':
      lastRun = runSequence();
      break;
    case 'loadHomeData':
      reloadHomeData();
      break;
    case 'releaseRequests':
      release();
      break;
    case 'agree':
      // A storage failure leaves the dialog up; the user can press again.
      agreePrivacy().catch(ignore);
      break;
    case 'holdRequest':
    case 'passRequest':
      // The request's own answer, given by `whenStarted`.
      break;
  }
};

function dispatch(event: StartupEvent): StartupEffect[] {
  const next = transition(state, event);
  // Set before the effects run: a load they start asks the gate at once.
  state = next.state;
  next.effects.forEach(perform);
  return next.effects;
}

/** The gate a screen's request passes: at once, or when the run under way ends. */
const whenStarted = (): Promise<void> =>
  dispatch('requestHeld').includes('holdRequest')
    ? new Promise((resume) => held.push(resume))
    : Promise.resolve();

/**
 * Starts the start-up as the app starts, whichever screen it opens on, and from then on holds
 * the screens' requests while a run is under way; the home data it loads goes to the store whose
 * dispatch it is given. Completes when the run ends.
 */
export const beginAppStartup = (dispatchToStore: AppDispatch): Promise<void> => {
  storeDispatch = dispatchToStore;
  setStartupGate(whenStarted);
  dispatch('launch');
  return lastRun;
};

/**
 * Home reports each focus, with its store's dispatch; the start-up decides whether it runs,
 * reloads or does nothing.
 */
export const reportHomeFocus = (dispatchToStore: AppDispatch): void => {
  storeDispatch = dispatchToStore;
  dispatch('focus');
};

/** The privacy dialog's "同意". */
export const agreeToPrivacy = (): void => {
  dispatch('agree');
};

/** Back to a fresh process, the gate open; for tests. */
export const resetAppStartup = (): void => {
  state = INITIAL_STARTUP;
  lastRun = Promise.resolve();
  storeDispatch = undefined;
  release();
  setStartupGate();
};
