import { AxiosHeaders, type AxiosResponse } from 'axios';

import { settings } from '@/config';
import { alibc, getDeviceInfo, Permissions, requestPermissions } from '@/device';
import { persistString, restoreString } from '@/storage';

import { ajax } from './ajax';
import { isOk } from './envelope';
import { http } from './http';
import type { Envelope, TokenPair } from './types';

const guestTokenBody = async () => {
  // The answer is not used: a guest token is asked for whether the permission was granted or not.
  await requestPermissions([Permissions.READ_PHONE_STATE]);
  const info = await getDeviceInfo();
  return {
    device_id: info.uniqueID,
    device_info: JSON.stringify(info),
    from: 'App',
    username: '',
    password: '',
    grant_type: 'guest',
  };
};

const requestGuestToken = async (skipRecovery: boolean) =>
  ajax<TokenPair>('/token', { method: 'post', data: await guestTokenBody() }, { skipRecovery });

const requestRefresh = async (skipRecovery: boolean) => {
  const refresh_token = await restoreString('refresh_token', 'null');
  return ajax<TokenPair>(
    '/token/refresh',
    { method: 'post', data: { refresh_token } },
    { skipRecovery },
  );
};

/** The token answer of a guest token request; stores nothing. */
export const getToken = (): Promise<Envelope<TokenPair>> => requestGuestToken(false);

/** The token answer of a refresh with the stored refresh token; stores nothing. */
export const refreshToken = (): Promise<Envelope<TokenPair>> => requestRefresh(false);

const fieldsOf = (answer: Envelope<TokenPair>): Partial<TokenPair> =>
  (answer.data as Partial<TokenPair> | null) ?? {};

// A failed token request has no fields: the first write then fails and so does the recovery.
const storePair = async (answer: Envelope<TokenPair>): Promise<Partial<TokenPair>> => {
  const pair = fieldsOf(answer);
  await persistString('token', pair.token as string);
  await persistString('refresh_token', pair.refresh_token as string);
  return pair;
};

/**
 * Sends a rejected request again as it was sent, with the new access token and, when
 * `refreshBody` is given, a body of that single refresh token. The retry is marked so that its
 * own 406/407 answer reaches the caller: one recovery per request.
 */
const retry = (rejected: AxiosResponse, token: string | undefined, refreshBody?: string) => {
  const headers = AxiosHeaders.from(rejected.config.headers);
  headers.set('Authorization', `BasicAuth ${token}`);
  // The HTTP client recorded the first body's length in the settings; the retry's may differ.
  headers.delete('Content-Length');
  const config = { ...rejected.config, headers, skipRecovery: true };
  if (refreshBody !== undefined) {
    headers.setContentType('application/json');
    config.data = JSON.stringify({ refresh_token: refreshBody });
  }
  return http.request(config);
};

/** The access token must be renewed: refresh it (or get a guest pair) and send the request again. */
export async function code406(rejected: AxiosResponse): Promise<AxiosResponse> {
  const storedRefresh = await restoreString('refresh_token', 'null');
  if (storedRefresh !== 'null') {
    const refreshed = await requestRefresh(true);
    if (isOk(refreshed)) {
      const pair = await storePair(refreshed);
      return retry(rejected, pair.token);
    }
    const guest = await storePair(await requestGuestToken(true));
    return retry(rejected, guest.token);
  }
  const guest = await storePair(await requestGuestToken(true));
  return retry(rejected, guest.token, guest.refresh_token);
}

/** A new guest pair is needed: get one and send the request again carrying its refresh token. */
export async function code407(rejected: AxiosResponse): Promise<AxiosResponse> {
  const guest = await storePair(await requestGuestToken(true));
  return retry(rejected, guest.token, guest.refresh_token);
}

/**
 * The Taobao OAuth address with the access token as its state. Every value is percent-encoded,
 * so no token can add or change a parameter; URL-safe tokens appear unchanged.
 */
export function taobaoAuthorizeUrl(token: string): string {
  const query: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', settings.taobaoClientId],
    ['redirect_uri', `${settings.webHost}/Home/TaobaoOAuth`],
    ['state', token],
    ['view', 'wap'],
  ];
  const separator = settings.taobaoAuthorizeUrl.includes('?') ? '&' : '?';
  const text = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${settings.taobaoAuthorizeUrl}${separator}${text}`;
}

/** Starts the Taobao authorisation; completes once the address has been handed to the SDK. */
export async function taobaoLogin(): Promise<void> {
  const token = await restoreString('token', 'null');
  alibc.openByUrl(taobaoAuthorizeUrl(token), () => undefined);
}
