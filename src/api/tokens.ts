import { getDeviceInfo, Permissions, requestPermissions } from '@/device';

import { ajax, transportFailure, type RequestControl } from './ajax';
import { readRefreshToken, tokenOnWire } from './pair';
import type { Envelope, GuestTokenRequest, RefreshRequest, TokenPair } from './types';

const guestTokenBody = async (): Promise<GuestTokenRequest> => {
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

/** A guest token request; a device that cannot describe itself ends like a failed transport. */
export async function requestGuestToken(
  control: RequestControl = {},
): Promise<Envelope<TokenPair>> {
  let data: GuestTokenRequest;
  try {
    data = await guestTokenBody();
  } catch (error) {
    return transportFailure<TokenPair>(error, control);
  }
  return ajax<TokenPair>('/token', { method: 'post', data }, control);
}

/** A refresh with the given refresh token, or the stored one. */
export async function requestRefresh(
  control: RequestControl = {},
  refreshWith?: string,
): Promise<Envelope<TokenPair>> {
  let refresh_token: string;
  try {
    refresh_token = refreshWith ?? tokenOnWire(await readRefreshToken());
  } catch (error) {
    return transportFailure<TokenPair>(error, control);
  }
  const data: RefreshRequest = { refresh_token };
  return ajax<TokenPair>('/token/refresh', { method: 'post', data }, control);
}

/** The token answer of a guest token request; stores nothing and never fails. */
export const getToken = (): Promise<Envelope<TokenPair>> => requestGuestToken();

/** The token answer of a refresh with the stored refresh token; stores nothing and never fails. */
export const refreshToken = (): Promise<Envelope<TokenPair>> => requestRefresh();
