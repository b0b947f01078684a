/**
 * The app's HTTP client, one for phones and browsers: a time-out, 1 MiB each way, JSON bodies,
 * on the platform's `fetch`. Both fetches stream the answer (Expo puts its own streaming fetch in
 * place on phones), so one guard cuts an oversized download on either; a general-purpose client
 * would be the largest package of the page's first load. It sits below `config`, whose download
 * of the configuration document it sends as it sends the request layer's requests.
 */

export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The largest answer (and request body) the app takes. Real answers are a few kilobytes; a server
 * or a proxy gone wrong must not make the app hold an endless body in memory.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;
export const ANSWER_TOO_LARGE = '服务器返回的内容过大';
export const REQUEST_TOO_LARGE = '请求的内容过大';

type HeaderValue = string | number | boolean | null | undefined;
type HeaderInit = HttpHeaders | Record<string, HeaderValue> | null | undefined;

/** Request or answer headers; names match whatever their case, as HTTP has it. */
export class HttpHeaders {
  private readonly fields = new Map<string, [name: string, value: string]>();

  static from(init?: HeaderInit): HttpHeaders {
    const headers = new HttpHeaders();
    const entries = init instanceof HttpHeaders ? init.entries() : Object.entries(init ?? {});
    for (const [name, value] of entries) {
      if (value !== undefined && value !== null) headers.set(name, String(value));
    }
    return headers;
  }

  set(name: string, value: string): this {
    this.fields.set(name.toLowerCase(), [name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.fields.get(name.toLowerCase())?.[1];
  }

  has(name: string): boolean {
    return this.fields.has(name.toLowerCase());
  }

  entries(): [string, string][] {
    return [...this.fields.values()];
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }
}

export type HttpRequestConfig = {
  url?: string;
  method?: string;
  headers?: HeaderInit;
  /** Sent in the query, each value as text; absent values are left out. */
  params?: Record<string, unknown>;
  /** A text is sent as it is; anything else as JSON. */
  data?: unknown;
  timeout?: number;
  /** The answer counts whatever its status: a document read by its body alone. */
  anyStatus?: boolean;
};

export type HttpConfig = Omit<HttpRequestConfig, 'headers'> & { headers: HttpHeaders };

export type HttpResponse<T = unknown> = { data: T; status: number; config: HttpConfig };

/** A failed request (no answer, or one with a failing status), with the text the user is shown. */
class HttpError extends Error {}

// Percent-encoded, keeping the few characters the back-end has always been sent unencoded.
const encode = (text: string) =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

const isScalar = (value: unknown): value is string | number | boolean | bigint =>
  ['string', 'number', 'boolean', 'bigint'].includes(typeof value);

const withQuery = (url: string, params: Record<string, unknown> | undefined): string => {
  const pairs = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const text = isScalar(value) ? String(value) : (JSON.stringify(value) ?? '');
      return `${encode(name)}=${encode(text)}`;
    });
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const bare = hash === -1 ? url : url.slice(0, hash);
  return `${bare}${bare.includes('?') ? '&' : '?'}${pairs.join('&')}`;
};

/** fetch refuses a body on GET and HEAD (a TypeError, which would read as a network failure). */
export const carriesNoBody = (method = 'get'): boolean => /^(get|head)$/i.test(method);

const bodyOf = (config: HttpConfig, method: string): string | undefined => {
  const { data, headers } = config;
  if (data === undefined || data === null || carriesNoBody(method)) return undefined;
  if (typeof data === 'string') return data;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
};

/** Reads the body, giving up as soon as it passes the limit. */
async function readLimited(answer: Response, abort: () => void): Promise<string> {
  const declared = Number(answer.headers.get('content-length') ?? 0);
  if (declared > MAX_ANSWER_BYTES) {
    abort();
    throw new Error(ANSWER_TOO_LARGE);
  }
  if (!answer.body) return answer.text();
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_ANSWER_BYTES) {
      await reader.cancel().catch(() => undefined);
      abort();
      throw new Error(ANSWER_TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

// A body that is no JSON (an empty one too) is handed over as the text it is.
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

async function fetchAnswer(config: HttpConfig): Promise<HttpResponse> {
  const method = (config.method ?? 'get').toUpperCase();
  const body = bodyOf(config, method);
  if (body !== undefined && new TextEncoder().encode(body).byteLength > MAX_ANSWER_BYTES) {
    throw new HttpError(REQUEST_TOO_LARGE);
  }
  if (!config.headers.has('Accept'))
    config.headers.set('Accept', 'application/json, text/plain, */*');
  const timeout = config.timeout ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  const failure = (error: unknown): HttpError => {
    if (timedOut) return new HttpError(`timeout of ${timeout}ms exceeded`);
    const tooLarge = error instanceof Error && error.message === ANSWER_TOO_LARGE;
    return new HttpError(tooLarge ? ANSWER_TOO_LARGE : 'Network Error');
  };
  try {
    const answer = await fetch(withQuery(config.url ?? '', config.params), {
      method,
      headers: config.headers.toJSON(),
      body,
      signal: controller.signal,
    });
    // A failing status ends the request whatever its body holds: the body is not downloaded.
    if (!config.anyStatus && (answer.status < 200 || answer.status >= 300)) {
      controller.abort();
      throw new HttpError(`Request failed with status code ${answer.status}`);
    }
    const text = await readLimited(answer, () => controller.abort());
    return { data: parsed(text), status: answer.status, config };
  } catch (error) {
    throw error instanceof HttpError ? error : failure(error);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request and reads its answer; fails with the text the user is shown. */
export function send<T = unknown>(init: HttpRequestConfig): Promise<HttpResponse<T>> {
  const config: HttpConfig = {
    timeout: REQUEST_TIMEOUT_MS,
    ...init,
    headers: HttpHeaders.from(init.headers),
  };
  return fetchAnswer(config) as Promise<HttpResponse<T>>;
}
