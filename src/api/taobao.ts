import { settings } from '@/config';
import { alibc } from '@/device';

import { readAccessToken, tokenOnWire } from './pair';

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
  // A device without a token still opens the page; its state is what the header would carry.
  const token = tokenOnWire(await readAccessToken());
  alibc.openByUrl(taobaoAuthorizeUrl(token), () => undefined);
}
