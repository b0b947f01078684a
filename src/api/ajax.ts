import { restoreString } from '@/storage';
import { showFailToast } from '@/ui';

import { codeIs, isOk } from './envelope';
import { http, REQUEST_TIMEOUT_MS } from './http';
import { readAccessToken, tokenOnWire } from './pair';
import { whenStarted } from './startupGate';
import { taobaoLogin } from './taobao';
import type { Envelope, Method, RequestOptions } from './types';

const TAOBAO_LOGIN_DELAY_MS = 500;
const TRANSPORT_FAILURE = -9999;

http.interceptors.request.use(async (config) => {
  const token = await readAccessToken();
  // Header names match whatever their case, so a caller's own field is replaced, not doubled.
  config.headers.set('Authorization', `BasicAuth ${tokenOnWire(token)}`);
  return config;
});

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
  skipRecovery?: boolean;
  /** Shows no failure toast: the caller (a renewal) decides what the user is told. */
  silent?: boolean;
};

/** The envelope of a request that got no usable answer, with its failure toast. */
export function transportFailure<T>(error: unknown, control: RequestControl = {}): Envelope<T> {
  const msg = messageOf(error);
  if (!control.silent) showFailToast(msg);
  return { code: TRANSPORT_FAILURE, data: '' as T, msg };
}

const send = async (
  path: string,
  options: RequestOptions,
  control: RequestControl,
): Promise<Envelope> => {
  // The start-up's own token requests must pass, or the start-up would wait for itself.
  if (!path.startsWith('/token')) await whenStarted();
  const base = await restoreString('apiURL', null);
  if (!isUsableBase(base)) throw new Error('Network Error');
  const method: Method = options.method ?? 'get';
  const useQuery = method === 'get' || method === 'delete';
  const answer = await http.request({
    url: base + path,
    method,
    headers: { ...options.headers },
    timeout: REQUEST_TIMEOUT_MS,
    skipRecovery: control.skipRecovery,
    ...(options.data === undefined
      ? {}
      : useQuery
        ? { params: options.data }
        : { data: options.data }),
  });
  if (!isEnvelope(answer.data)) throw new Error(UNREADABLE_ANSWER);
  return answer.data;
};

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
    envelope = await send(path, options, control);
  } catch (error) {
    return transportFailure<T>(error, control);
  }
  if (!isOk(envelope)) {
    if (!control.silent) showFailToast(envelope.msg);
    if (codeIs(envelope.code, -2)) {
      setTimeout(() => {
        taobaoLogin().catch(() => undefined);
      }, TAOBAO_LOGIN_DELAY_MS);
    }
  }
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
