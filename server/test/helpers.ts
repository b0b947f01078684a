import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { buildApp } from '../src/app';
import { createClock } from '../src/clock';
import { openDatabase, type Db } from '../src/db';
import { readSettings, type Settings } from '../src/settings';

export type Envelope<T = unknown> = { code: number; data: T; msg: string };

export type TestServer = {
  url: string;
  db: Db;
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

/** The real server on a free loopback port, with an in-memory database and a clock of its own. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const settings: Settings = readSettings({ DATA_DIR: ':memory:', ...env });
  const db = openDatabase(':memory:');
  const clock = createClock(settings.testClock);
  const { app } = await buildApp({ settings, db, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const answers = await answerChecks(url);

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
    const res = await fetch(`${url}/api${path}${query}`, { method, headers, body });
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
    const code = await authorise(url, pair.token, nick);
    const res = await fetch(
      `${url}/Home/TaobaoOAuth?code=${code}&state=${encodeURIComponent(pair.token)}`,
    );
    if (res.status !== 200) throw new Error(`authorisation failed: ${await res.text()}`);
    return pair;
  };

  return {
    url,
    db,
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
export async function answerChecks(url: string) {
  const document = (await (await fetch(`${url}/openapi.json`)).json()) as Document;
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
  url: string,
  state: string,
  nick: string,
  redirect = `${url}/Home/TaobaoOAuth`,
): Promise<string> {
  const res = await fetch(`${url}/oauth/authorize`, {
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
