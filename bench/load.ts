/**
 * The request loop the back-end benchmarks share: keep-alive clients on loopback, each sending
 * one request after another until a round's time or count runs out, every answer checked to be an
 * envelope with code 0.
 */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { startBackend as start, type Backend } from '../scripts/backend.cjs';

export type Target = { method: 'GET' | 'POST'; path: string; body?: string; token?: string };
export type Result = { done: number; failed: number; seconds: number; latencies: number[] };
export type Round = {
  clients: number;
  /** Requests sent before the measured part, to warm the server and the sockets. */
  warmUp: number;
  /** The warm-up ends at this many milliseconds even with requests left. */
  warmUpMs?: number;
  ms: number;
  requests: number;
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const assertLoopback = (url: string): URL => {
  const origin = new URL(url);
  if (!LOOPBACK.has(origin.hostname)) throw new Error('load goes to loopback only');
  return origin;
};

function once(agent: http.Agent, origin: URL, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: target.method,
        path: target.path,
        headers: {
          ...(target.token ? { authorization: `BasicAuth ${target.token}` } : {}),
          ...(target.body ? { 'content-type': 'application/json' } : {}),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let code = -1;
          try {
            if (response.statusCode === 200) code = (JSON.parse(text) as { code: number }).code;
          } catch {
            // not an envelope: counted as a failure below
          }
          if (code === 0) resolve(performance.now() - started);
          else reject(new Error(`${target.path} answered ${response.statusCode} / ${code}`));
        });
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

export async function round(url: string, target: (i: number) => Target, r: Round): Promise<Result> {
  const origin = assertLoopback(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: r.clients });
  const warmUntil = performance.now() + (r.warmUpMs ?? Infinity);
  for (let i = 0; i < r.warmUp && performance.now() < warmUntil; i += r.clients) {
    await Promise.allSettled(
      Array.from({ length: r.clients }, (_, k) => once(agent, origin, target(i + k))),
    );
  }
  const result: Result = { done: 0, failed: 0, seconds: 0, latencies: [] };
  const start = performance.now();
  let issued = 0;
  const client = async () => {
    while (issued < r.requests && performance.now() - start < r.ms) {
      const i = issued++;
      try {
        result.latencies.push(await once(agent, origin, target(i)));
        result.done += 1;
      } catch {
        result.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: r.clients }, client));
  result.seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return result;
}

export const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** A guest token request body for device `prefix-i`, as the app sends it. */
export const deviceBody = (prefix: string, i: number): string =>
  JSON.stringify({
    device_id: `${prefix}-${i}`,
    device_info: JSON.stringify({ uniqueID: `${prefix}-${i}`, version: '1.0.0', channel: 'web' }),
    from: 'App',
    username: '',
    password: '',
    grant_type: 'guest',
  });

export async function guestToken(url: string, prefix: string): Promise<string> {
  const res = await fetch(`${url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: deviceBody(prefix, 0),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

export type { Backend } from '../scripts/backend.cjs';

export const stopChild = (child: ChildProcess): Promise<void> =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/**
 * The back-end as `npm run server` starts it (from `root`, this checkout by default), on a free
 * loopback port with an in-memory database, in a process of its own. The token routes' per-address
 * limit is lifted, so their own cost is what is measured; `env` adds or overrides settings.
 */
export const startBackend = (
  env: Record<string, string> = {},
  root = path.resolve(__dirname, '..'),
): Promise<Backend> =>
  start({
    root,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      TEST_HOOKS: '',
      TOKEN_RATE_LIMIT: '100000000',
      TOKEN_GLOBAL_RATE_LIMIT: '100000000',
      // A line per request would measure the log as well; warnings and errors still show.
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
