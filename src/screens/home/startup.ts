import {
  getToken,
  holdStartup,
  isTokenPair,
  refreshToken,
  startupBegan,
  startupEnded,
  storeTokenPair,
} from '@/api';
import { fetchApiUrl } from '@/config';
import { getDeviceInfo, PRIVACY_CHANNELS, setIdentifierConsent } from '@/device';
import * as log from '@/log';
import { persistString, restoreString } from '@/storage';
import { recevieHomeGoods, recevieUserInfo, showLastGoods, unreachable } from '@/store';
import { checkDemoChannelVersion } from '@/session';

/**
 * What the app's start-up has decided, for the screens that show it: the home tab's bar, the
 * agreement flag, and whether a sequence has stored its tokens (`started`, the first-focus
 * counter of a home screen that now outlives no sequence of its own).
 */
export type StartupView = {
  phase: 'idle' | 'running' | 'started';
  /** Unset until the gate has answered; the bar shows until then. */
  tabBarVisible: boolean | undefined;
  /** Starts true so that nothing flashes up before the privacy decision has run. */
  isAgree: boolean;
};

const INITIAL: StartupView = { phase: 'idle', tabBarVisible: undefined, isAgree: true };

let view: StartupView = INITIAL;
let running: Promise<void> | undefined;
const listeners = new Set<() => void>();

const update = (patch: Partial<StartupView>) => {
  view = { ...view, ...patch };
  listeners.forEach((listener) => listener());
};

export const startupView = (): StartupView => view;

export const subscribeStartup = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const ignore = () => undefined;

/**
 * Reloads what the home screen shows. Neither load is awaited; their failures already end in
 * fallback values in the store, so a rejection here carries nothing to act on.
 */
export const reloadHomeData = (): void => {
  recevieHomeGoods().catch(ignore);
  recevieUserInfo().catch(ignore);
};

/** Shows the bottom tab bar only for the build the configuration names for this channel. */
export const applyTabBarGate = async (): Promise<void> => {
  update({ tabBarVisible: await checkDemoChannelVersion() });
};

/** True when the privacy dialog can stay hidden: the channel does not ask, or the user agreed. */
export const decidePrivacy = async (): Promise<boolean> => {
  const { channel } = await getDeviceInfo();
  const stored = await restoreString('isAgree', 'null');
  return stored === 'yes' || !PRIVACY_CHANNELS.includes(channel);
};

/**
 * Configuration, tab bar gate, privacy decision, then a guest token or a refresh of the stored
 * pair. The goods and user are loaded only once the new access token is stored, so their
 * requests carry it. A failure anywhere rejects before the sequence counts as started, which
 * makes the next home focus start over.
 */
const storeStartupTokens = async (): Promise<boolean> => {
  const storedRefreshToken = await restoreString('refresh_token', 'null');
  await fetchApiUrl();
  await applyTabBarGate();
  const agreed = await decidePrivacy();
  setIdentifierConsent(agreed);
  update({ isAgree: agreed });
  const answer = storedRefreshToken === 'null' ? await getToken() : await refreshToken();
  const pair: unknown = answer.data;
  // An empty text would overwrite a usable stored pair with nothing, so it counts as absent.
  if (!isTokenPair(pair)) {
    // Without tokens no goods are asked for; offline, the goods kept from the last success stand in.
    if (unreachable(answer)) void showLastGoods('home');
    return false;
  }
  // Through the one writer of the pair, so a renewal finishing meanwhile cannot interleave with it.
  await storeTokenPair(pair, { onRefreshTokenStored: () => update({ phase: 'started' }) });
  return true;
};

/** Whether the start-up began as the app started, before any screen was drawn. */
let launchRun = false;

/**
 * The run begun as the app started stands for the first focus of Home even when it ended before
 * Home was drawn: a failed run is retried by a later focus only, however soon Home was drawn.
 */
export const startedAtLaunch = (): boolean => launchRun;

const runSequence = async (): Promise<void> => {
  startupBegan();
  let storedTokens = false;
  try {
    storedTokens = await storeStartupTokens();
  } finally {
    startupEnded(storedTokens);
    if (!storedTokens) update({ phase: 'idle' });
  }
  if (storedTokens) reloadHomeData();
};

/**
 * The app's start-up sequence, one at a time: a call while one is under way joins it. Reported
 * to the start-up gate, so that requests of screens drawn meanwhile wait for its tokens.
 */
export const runAppStartup = (): Promise<void> => {
  if (!running) {
    update({ phase: 'running' });
    running = runSequence().finally(() => {
      running = undefined;
    });
  }
  return running;
};

/**
 * Starts the sequence as the app starts, whichever screen it opens on, and holds every screen's
 * requests until it has stored the tokens; a request made after a failed sequence starts another.
 */
export const beginAppStartup = (): void => {
  holdStartup(runAppStartup);
  launchRun = true;
  // A failed step ends the sequence without a message; the next home focus starts it again.
  runAppStartup().catch(ignore);
};

/** The agree action: the gate again, then the stored agreement, then the dialog closes. */
export const agreePrivacy = async (): Promise<void> => {
  // The gate runs again first so a configuration changed since start-up takes effect now.
  await applyTabBarGate();
  await persistString('isAgree', 'yes');
  setIdentifierConsent(true);
  update({ isAgree: true });
  log.warn('leave privacy cuz agree.');
};

/** Back to a fresh process; for tests. */
export const resetAppStartup = (): void => {
  view = INITIAL;
  launchRun = false;
  running = undefined;
};
