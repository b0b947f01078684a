import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { createClock } from '../src/clock';
import { openDatabase, type Db } from '../src/db';
import { readSettings, type Settings } from '../src/settings';

export type Envelope<T = unknown> = { code: number; data: T; msg: string };

/** `fetch` as the tests call it. */
export type Fetch = (input: string | URL, init?: RequestInit) => Promise<Response>;

export type TestServer = {
  /** The origin its answers name: a real loopback port, or one nothing listens on. */
  url: string;
  db: Db;
  /** `fetch` for this server's addresses: through `app.inject`, or the socket when it listens. */
  fetch: Fetch;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock runs on from this moment (milliseconds since the epoch); null: the system's. */
  setClock(at: number | null): void;
  close(): Promise<void>;
  api<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Envelope<T>>;
  guest(deviceId?: string): Promise<{ token: string; refresh_token: string }>;
  /** A guest that has gone through the Taobao authorisation with this nick. */
  taobaoUser(nick: string): Promise<{ token: string; refresh_token: string }>;
};

export type CallOptions = {
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Sent as it is, instead of the JSON of `body`. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
};

export const deviceBody = (deviceId = 'device-1') => ({
  device_id: deviceId,
  device_info: JSON.stringify({ uniqueID: deviceId, version: '1.0.0', channel: 'web' }),
  from: 'App',
  username: '',
  password: '',
  grant_type: 'guest',
});

/**
 * The origin of a server that does not listen. Nothing listens on the discard port, so a call
 * that went past the injector to the network fails instead of reaching another server.
 */
export const INJECTED_ORIGIN = 'http://127.0.0.1:9';

const NO_BODY = new Set([101, 103, 204, 205, 304]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * `fetch` over `app.inject`: the same request, headers and answer, without a socket. As fetch
 * does, it accepts any type unless told otherwise and follows redirects unless `redirect` is
 * "manual"; it asks for no compression, which only the tests on a socket look at.
 */
export function injectingFetch(app: FastifyInstance, origin: string): Fetch {
  const send: Fetch = async (input, init = {}) => {
    const target = new URL(String(input));
    if (target.origin !== origin) throw new Error(`${target.href} is not an address of ${origin}`);
    const headers: Record<string, string> = { accept: '*/*', host: target.host };
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    let payload: string | Buffer | undefined;
    const body = init.body;
    if (body instanceof URLSearchParams) {
      payload = body.toString();
      headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    } else if (typeof body === 'string') payload = body;
    else if (body instanceof Uint8Array) payload = Buffer.from(body);
    else if (body !== undefined && body !== null)
      throw new Error('a body the injector cannot send');
    const method = (init.method ?? 'GET').toUpperCase();
    const res = await app.inject({
      method: method as 'GET',
      url: `${target.pathname}${target.search}`,
      headers,
      payload,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      for (const v of [value ?? []].flat()) answerHeaders.append(name, String(v));
    }
    const location = answerHeaders.get('location');
    if (REDIRECTS.has(res.statusCode) && location && init.redirect !== 'manual') {
      const next = new URL(location, target);
      const keep = res.statusCode === 307 || res.statusCode === 308;
      return send(next, keep ? init : { ...init, method: 'GET', body: undefined });
    }
    const answer = new Response(NO_BODY.has(res.statusCode) ? null : res.rawPayload, {
      status: res.statusCode,
      statusText: res.statusMessage,
      headers: answerHeaders,
    });
    Object.defineProperty(answer, 'url', { value: target.href });
    return answer;
  };
  return send;
}

/**
 * The real server with an in-memory database and a clock of its own, answering through
 * `app.inject`; with `listen`, on a free loopback port, for the tests whose point is the socket.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  { listen = false }: { listen?: boolean } = {},
): Promise<TestServer> {
  const settings: Settings = readSettings({ DATA_DIR: ':memory:', ...env });
  const db = openDatabase(':memory:');
  const clock = createClock(settings.testClock);
  const { app } = await buildApp({ settings, db, clock });
  let url = INJECTED_ORIGIN;
  let fetchHere: Fetch = injectingFetch(app, url);
  if (listen) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    fetchHere = fetch;
  } else await app.ready();
  const answers = await answerChecks(fetchHere, url);

  const api = async <T>(method: string, path: string, o: CallOptions = {}) => {
    const query = o.query
      ? `?${new URLSearchParams(Object.entries(o.query).map(([k, v]): [string, string] => [k, String(v)]))}`
      : '';
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.authorization = `BasicAuth ${o.token}`;
    let body: string | undefined;
    if (o.raw !== undefined || o.body !== undefined) {
      body = o.raw ?? JSON.stringify(o.body);
      headers['content-type'] = o.contentType ?? 'application/json';
    }
    const res = await fetchHere(`${url}/api${path}${query}`, { method, headers, body });
    const envelope = (await res.json()) as Envelope<T>;
    answers.check(method, `/api${path}`, envelope);
    return envelope;
  };

  const guest = async (deviceId?: string) => {
    const env = await api<{ token: string; refresh_token: string }>('POST', '/token', {
      body: deviceBody(deviceId ?? `device-${Math.random()}`),
    });
    if (env.code !== 0) throw new Error(`guest token refused: ${env.msg}`);
    return env.data;
  };

  const taobaoUser = async (nick: string) => {
    const pair = await guest();
    const code = await authorise(server, pair.token, nick);
    const res = await fetchHere(
      `${url}/Home/TaobaoOAuth?code=${code}&state=${encodeURIComponent(pair.token)}`,
    );
    if (res.status !== 200) throw new Error(`authorisation failed: ${await res.text()}`);
    return pair;
  };

  const server: TestServer = {
    url,
    db,
    fetch: fetchHere,
    advance: (ms) => clock.set(clock.now() + ms),
    setClock: (at) => clock.set(at),
    close: async () => {
      await app.close();
      db.close();
    },
    api,
    guest,
    taobaoUser,
  };
  return server;
}

type Document = {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content: Record<string, { schema: object }> }> }>
  >;
};

/**
 * Every answer an API call of the tests gets is held to the answer schema the server publishes
 * for that route, so the document cannot drift from what the routes send.
 */
export async function answerChecks(fetchHere: Fetch, url: string) {
  const document = (await (await fetchHere(`${url}/openapi.json`)).json()) as Document;
  // The schemas' own keywords (x-label, x-safe-text, …) are notes to a reader here.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const compiled = new Map<string, ValidateFunction>();
  const checkOf = (method: string, path: string): ValidateFunction | undefined => {
    const key = `${method} ${path}`;
    const schema =
      document.paths[path]?.[method.toLowerCase()]?.responses['200']?.content['application/json']
        ?.schema;
    if (!schema) return undefined;
    if (!compiled.has(key)) compiled.set(key, ajv.compile(schema));
    return compiled.get(key);
  };
  return {
    document,
    /** Throws when a documented route's answer does not fit its schema. */
    check(method: string, path: string, answer: unknown): void {
      const validate = checkOf(method, path);
      if (!validate || validate(answer)) return;
      throw new Error(
        `${method} ${path} answered outside its schema: ${ajv.errorsText(validate.errors)}\n` +
          JSON.stringify(answer).slice(0, 500),
      );
    },
  };
}

export type DailyGoods = {
  id: number;
  goods_name: string;
  summary: string;
  sale_price: number;
  goods_pic: string;
  commission: number;
};

/**
 * The daily special as the server gives it with its clock at `at`, to a guest whose token was
 * issued then (a token from another day may have expired there, or not yet have been issued).
 */
export async function specialAt(
  s: TestServer,
  at: Date,
): Promise<Envelope<{ active_end_date: string; list: DailyGoods[] }>> {
  s.setClock(at.getTime());
  const { token } = await s.guest();
  return s.api('GET', '/Goods/GetRedGoodsList', { token });
}

/** Submits the authorisation page's form and returns the code handed to the redirect. */
export async function authorise(
  server: Pick<TestServer, 'url' | 'fetch'>,
  state: string,
  nick: string,
  redirect = `${server.url}/Home/TaobaoOAuth`,
): Promise<string> {
  const res = await server.fetch(`${server.url}/oauth/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      response_type: 'code',
      client_id: 'local-dev',
      redirect_uri: redirect,
      state,
      view: 'wap',
      nick,
    }).toString(),
  });
  const location = res.headers.get('location');
  if (res.status !== 302 || !location) throw new Error(`no redirect: ${res.status}`);
  const code = new URL(location).searchParams.get('code');
  if (!code) throw new Error('no code in the redirect');
  return code;
}
