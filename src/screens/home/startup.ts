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
import { getDeviceInfo } from '@/device';
import { restoreString } from '@/storage';
import { recevieHomeGoods, recevieUserInfo, showLastGoods, unreachable } from '@/store';
import { checkDemoChannelVersion } from './channelGate';

/** Marketing channels whose users must accept the privacy agreement before using the app. */
export const PRIVACY_CHANNELS: readonly string[] = ['market_yingyongbao'];

export type StartupHooks = {
  setTabBarVisible: (visible: boolean) => void;
  setAgreed: (agreed: boolean) => void;
  /** Marks that a sequence got as far as storing its tokens. */
  raiseCounter: () => void;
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
export const applyTabBarGate = async (setTabBarVisible: StartupHooks['setTabBarVisible']) => {
  setTabBarVisible(await checkDemoChannelVersion());
};

/** True when the privacy dialog can stay hidden: the channel does not ask, or the user agreed. */
export const decidePrivacy = async (): Promise<boolean> => {
  const { channel } = await getDeviceInfo();
  const stored = await restoreString('isAgree', 'null');
  return stored === 'yes' || !PRIVACY_CHANNELS.includes(channel);
};

/**
 * The first-focus start-up: configuration, tab bar gate, privacy decision, then a guest token or
 * a refresh of the stored pair. The goods and user are loaded only once the new access token is
 * stored, so their requests carry it. A failure anywhere rejects before the counter is raised,
 * which makes the next focus start over.
 */
const storeStartupTokens = async (hooks: StartupHooks): Promise<boolean> => {
  const storedRefreshToken = await restoreString('refresh_token', 'null');
  // A new visitor has no address or token to send with yet: a screen reached before this
  // sequence ends (the goods list, a tab) waits for it instead of failing its first request.
  if (storedRefreshToken === 'null') holdStartup(runStartupForAddress);
  await fetchApiUrl();
  await applyTabBarGate(hooks.setTabBarVisible);
  hooks.setAgreed(await decidePrivacy());
  const answer = storedRefreshToken === 'null' ? await getToken() : await refreshToken();
  const pair: unknown = answer.data;
  // An empty text would overwrite a usable stored pair with nothing, so it counts as absent.
  if (!isTokenPair(pair)) {
    // Without tokens no goods are asked for; offline, the goods kept from the last success stand in.
    if (unreachable(answer)) void showLastGoods('home');
    return false;
  }
  // Through the one writer of the pair, so a renewal finishing meanwhile cannot interleave with it.
  await storeTokenPair(pair, { onRefreshTokenStored: hooks.raiseCounter });
  return true;
};

/**
 * One start-up sequence, reported to the start-up gate so that screens opened by their address
 * send their requests only once it has stored the tokens.
 */
export const runStartupSequence = async (hooks: StartupHooks): Promise<void> => {
  startupBegan();
  let storedTokens = false;
  try {
    storedTokens = await storeStartupTokens(hooks);
  } finally {
    startupEnded(storedTokens);
  }
  if (storedTokens) reloadHomeData();
};

const noHooks: StartupHooks = { setTabBarVisible: ignore, setAgreed: ignore, raiseCounter: ignore };

/**
 * The start-up for a screen opened by its address, with the home tab not in front: only the
 * configuration and the tokens matter then. The tab bar and the privacy decision are the home
 * screen's, which runs its own sequence when it first gains focus.
 */
export const runStartupForAddress = (): Promise<void> => runStartupSequence(noHooks);
