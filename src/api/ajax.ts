import { restoreString } from '@/storage';
import { showFailToast } from '@/ui';

import { codeIs, isOk, transportFailed, type Envelope, type FailedEnvelope } from './envelope';
import { HttpHeaders, REQUEST_TIMEOUT_MS, send, type HttpRequestConfig } from '@/http';
import { readAccessToken, readRefreshToken, tokenOnWire } from './pair';
import { code406, code407, type RenewalCode, type RenewalRequests } from './renewal';
import { whenStarted } from './startupGate';
import { taobaoLogin } from './taobao';
import { guestTokenBody } from './tokens';
import type { GuestTokenRequest, Method, RefreshRequest, RequestOptions, TokenPair } from './types';

const TAOBAO_LOGIN_DELAY_MS = 500;

// Only an absolute address will do: "null" + "/token" (what a configuration may hold) would be a
// relative one that a browser sends to the page's own server.
const isUsableBase = (base: string | null): base is string =>
  base !== null && /^https?:\/\/[^/]/i.test(base);

const isEnvelope = (body: unknown): body is Envelope =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Shown for an answer that is no envelope, such as a captive portal's page. */
const UNREADABLE_ANSWER = '服务器返回的内容无法识别';

/** Internal switches of one request. */
export type RequestControl = {
  /** A 406 or 407 answer reaches the caller instead of starting a renewal. */
  skipRecovery?: boolean;
  /** Shows no failure toast: the caller (a renewal) decides what the user is told. */
  silent?: boolean;
};

/** The envelope of a request that got no usable answer, with its failure toast. */
export function transportFailure(error: unknown, control: RequestControl = {}): FailedEnvelope {
  const msg = messageOf(error);
  if (!control.silent) showFailToast(msg);
  return transportFailed(msg);
}

/** The request with the stored access token as its `Authorization`, the caller's replaced. */
async function authorised(request: HttpRequestConfig): Promise<HttpRequestConfig> {
  const token = await readAccessToken();
  // Header names match whatever their case, so a caller's own field is replaced, not doubled.
  const headers = HttpHeaders.from(request.headers);
  headers.set('Authorization', `BasicAuth ${tokenOnWire(token)}`);
  return { ...request, headers };
}

const renewalCode = (body: unknown): RenewalCode | undefined => {
  const code = (body as { code?: unknown } | null | undefined)?.code;
  if (codeIs(code, 406)) return 406;
  if (codeIs(code, 407)) return 407;
  return undefined;
};

// The token requests of a renewal: they pass the start-up's gate and never renew in turn.
const inside: RequestControl = { skipRecovery: true, silent: true };
const renewalRequests: RenewalRequests = {
  guest: () => requestGuestToken(inside),
  refresh: (refreshToken) => requestRefresh(inside, refreshToken),
};

/**
 * The one way a request reaches the back-end: authorise it with the stored token, send it, and
 * when the answer asks for a renewal (406, 407), renew the pair and send it again, once. The
 * retry's own 406 or 407 reaches the caller. Fails on anything but an envelope.
 */
async function exchange(
  path: string,
  options: RequestOptions,
  control: RequestControl,
): Promise<Envelope> {
  // The start-up's own token requests must pass, or the start-up would wait for itself.
  if (!path.startsWith('/token')) await whenStarted();
  const base = await restoreString('apiURL', null);
  if (!isUsableBase(base)) throw new Error('Network Error');
  const method: Method = options.method ?? 'get';
  const useQuery = method === 'get' || method === 'delete';
  const request: HttpRequestConfig = {
    url: base + path,
    method,
    headers: { ...options.headers },
    timeout: REQUEST_TIMEOUT_MS,
    ...(options.data === undefined
      ? {}
      : useQuery
        ? { params: options.data }
        : { data: options.data }),
  };
  let answer = await send(await authorised(request));
  const code = control.skipRecovery ? undefined : renewalCode(answer.data);
  if (code !== undefined) {
    const again = await (code === 406 ? code406 : code407)(answer, renewalRequests);
    answer = await send(await authorised(again));
  }
  if (!isEnvelope(answer.data)) throw new Error(UNREADABLE_ANSWER);
  return answer.data;
}

/**
 * Sends one request to the back-end and completes with its envelope; never fails. Any non-zero
 * code shows a failure toast with `msg`; -2 also starts the Taobao authorisation 500 ms later;
 * a transport failure (or an unusable base address) completes as code -9999.
 */
export async function ajax<T = unknown>(
  path: string,
  options: RequestOptions = {},
  control: RequestControl = {},
): Promise<Envelope<T>> {
  let envelope: Envelope;
  try {
    envelope = await exchange(path, options, control);
  } catch (error) {
    return transportFailure(error, control);
  }
  if (!isOk(envelope)) {
    if (!control.silent) showFailToast(envelope.msg);
    if (codeIs(envelope.code, -2)) {
      setTimeout(() => {
        taobaoLogin().catch(() => undefined);
      }, TAOBAO_LOGIN_DELAY_MS);
    }
  }
  // The payload's form is the endpoint's: the layer checks the envelope, not what it carries.
  return envelope as Envelope<T>;
}

const withMethod =
  (method: Method) =>
  <T = unknown>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> =>
    ajax<T>(path, { ...options, method });

export const GET = withMethod('get');
export const PUT = withMethod('put');
export const POST = withMethod('post');
export const DEL = withMethod('delete');

/** A guest token request; a device that cannot describe itself ends like a failed transport. */
async function requestGuestToken(control: RequestControl = {}): Promise<Envelope<TokenPair>> {
  let data: GuestTokenRequest;
  try {
    data = await guestTokenBody();
  } catch (error) {
    return transportFailure(error, control);
  }
  return ajax<TokenPair>('/token', { method: 'post', data }, control);
}

/** A refresh with the given refresh token, or the stored one. */
async function requestRefresh(
  control: RequestControl = {},
  refreshWith?: string,
): Promise<Envelope<TokenPair>> {
  let refresh_token: string;
  try {
    refresh_token = refreshWith ?? tokenOnWire(await readRefreshToken());
  } catch (error) {
    return transportFailure(error, control);
  }
  const data: RefreshRequest = { refresh_token };
  return ajax<TokenPair>('/token/refresh', { method: 'post', data }, control);
}

/** The token answer of a guest token request; stores nothing and never fails. */
export const getToken = (): Promise<Envelope<TokenPair>> => requestGuestToken();

/** The token answer of a refresh with the stored refresh token; stores nothing and never fails. */
export const refreshToken = (): Promise<Envelope<TokenPair>> => requestRefresh();
