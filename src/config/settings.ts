import { defaultHost } from './hostDefaults';

export type Settings = {
  /** Scheme and host[:port] that serves the configuration document and the two agreement pages. */
  configHost: string;
  /** The back-end's web host: the question page and the Taobao authorisation's redirect. */
  webHost: string;
  taobaoAuthorizeUrl: string;
  taobaoClientId: string;
  /** The channel that the web build reports as its marketing channel. */
  channel: string;
};

// An empty variable counts as unset: an empty host or id is never meant.
const given = (value: string | undefined): string | undefined => (value ? value : undefined);
const withoutTrailingSlash = (url: string): string => url.replace(/\/+$/, '');

const makeSettings = (): Settings => {
  // Expo inlines build variables only where `process.env.EXPO_PUBLIC_…` is written out literally.
  const configHost = given(process.env.EXPO_PUBLIC_CONFIG_HOST);
  const webHost = given(process.env.EXPO_PUBLIC_WEB_HOST);
  const authorizeUrl = given(process.env.EXPO_PUBLIC_TAOBAO_AUTHORIZE_URL);
  const clientId = given(process.env.EXPO_PUBLIC_TAOBAO_CLIENT_ID);
  const channel = given(process.env.EXPO_PUBLIC_CHANNEL);
  const host = withoutTrailingSlash(defaultHost());
  return {
    configHost: withoutTrailingSlash(configHost ?? host),
    webHost: withoutTrailingSlash(webHost ?? host),
    taobaoAuthorizeUrl: authorizeUrl ?? `${host}/oauth/authorize`,
    taobaoClientId: clientId ?? 'local-dev',
    channel: channel ?? 'web',
  };
};

/** Whether the build names the web host; phones otherwise fall back to a local address. */
export const webHostIsSet: boolean = given(process.env.EXPO_PUBLIC_WEB_HOST) !== undefined;

/** The build settings, read once when the app loads. */
export const settings: Settings = makeSettings();

export const questionPageUrl = (): string => `${settings.webHost}/question.html`;

export const privacyPolicyUrl = (): string =>
  `${settings.configHost}/app/zintarapp/privacy-policy.html`;

export const userAgreementUrl = (): string =>
  `${settings.configHost}/app/zintarapp/user-agreement.html`;
