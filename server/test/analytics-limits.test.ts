import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { POLICY_VIOLATION, flushAnalytics } from '../src/routes/analytics';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

type Outcome = { status: number; ws: WebSocket };

/** Opens an analytics socket; the status is 101 when it was admitted, else the refusal's. */
const open = (s: TestServer, headers: Record<string, string> = {}): Promise<Outcome> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws?deviceguid=g`, { headers });
    ws.on('error', () => undefined);
    ws.once('open', () => resolve({ status: 101, ws }));
    ws.once('unexpected-response', (_req, res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, ws });
    });
    setTimeout(() => reject(new Error('no answer to the upgrade')), 5000).unref();
  });

/** Closes the sockets, with the closing handshake when `graceful` (the server reads every frame first). */
const closeAll = async (outcomes: Outcome[], graceful = false) => {
  await Promise.all(
    outcomes.map(
      ({ ws }) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', () => resolve());
          if (graceful) ws.close();
          else ws.terminate();
        }),
    ),
  );
};

const stored = (s: TestServer) => {
  flushAnalytics(s.db);
  return s.db.prepare('SELECT message FROM analytics ORDER BY id').all() as { message: string }[];
};

/** Retries until the server has given back the places of sockets that just closed. */
const openEventually = async (s: TestServer): Promise<Outcome> => {
  for (let i = 0; i < 50; i += 1) {
    const outcome = await open(s);
    if (outcome.status === 101) return outcome;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the places were never given back');
};

describe('browser origins', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test("a page of another origin is refused before the upgrade; the app's own page is not", async () => {
    const foreign = await open(s, { origin: 'http://evil.example' });
    assert.equal(foreign.status, 403);
    const rebound = await open(s, { origin: 'http://127.0.0.1.evil.example' });
    assert.equal(rebound.status, 403);
    const admitted = await Promise.all([
      open(s),
      open(s, { origin: s.url }),
      open(s, { origin: 'http://127.0.0.1:8082' }),
    ]);
    assert.deepEqual(
      admitted.map((o) => o.status),
      [101, 101, 101],
      'a native client (no Origin), the own page and the development server on this machine',
    );
    await closeAll([foreign, rebound, ...admitted]);
  });
});

describe('connection caps', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ WS_MAX_PER_CLIENT: '3', WS_MAX_CONNECTIONS: '100' });
  });
  after(() => s.close());

  test('one address may hold only its share of sockets, and gets a place back when one closes', async () => {
    const held = await Promise.all([open(s), open(s), open(s)]);
    assert.deepEqual(
      held.map((o) => o.status),
      [101, 101, 101],
    );
    const extra = await Promise.all(Array.from({ length: 20 }, () => open(s)));
    assert.ok(extra.every((o) => o.status === 429));
    await closeAll([held[0], ...extra]);
    const again = await openEventually(s);
    await closeAll([again, ...held]);
  });

  test('the total is capped however the sockets are spread', async () => {
    const total = await startTestServer({ WS_MAX_PER_CLIENT: '50', WS_MAX_CONNECTIONS: '5' });
    try {
      const outcomes = await Promise.all(Array.from({ length: 12 }, () => open(total)));
      const statuses = outcomes.map((o) => o.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(101), ...Array(7).fill(503)]);
      // Plain HTTP is still answered while the sockets are held.
      const res = await fetch(`${total.url}/app/zintarapp/config.json`);
      assert.equal(res.status, 200);
      await closeAll(outcomes);
    } finally {
      await total.close();
    }
  });
});

describe('frame floods', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ WS_MAX_FRAMES_PER_SECOND: '10' });
  });
  after(() => s.close());

  test('a socket sending faster than its share is closed with 1008 and the excess not stored', async () => {
    const { ws } = await open(s);
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    for (let i = 0; i < 1000; i += 1) ws.send(`frame ${i}`);
    assert.equal(await closed, POLICY_VIOLATION);
    const rows = stored(s);
    assert.ok(rows.length <= 10, `${rows.length} stored`);
    assert.deepEqual(
      rows.map((r) => r.message),
      Array.from({ length: rows.length }, (_, i) => `frame ${i}`),
    );
  });

  test('the flooding address is turned away for a while', async () => {
    assert.equal((await open(s)).status, 429);
  });

  test('a client at the app’s pace keeps its socket and every frame', async () => {
    const s = await startTestServer({ WS_MAX_FRAMES_PER_SECOND: '10' });
    try {
      const { ws } = await open(s);
      let closedWith = 0;
      ws.once('close', (code) => (closedWith = code));
      const before = stored(s).length;
      for (let i = 0; i < 6; i += 1) {
        ws.send(`steady ${i}`);
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(closedWith, 0);
      assert.equal(ws.readyState, WebSocket.OPEN);
      await closeAll([{ status: 101, ws }], true);
      assert.equal(stored(s).length - before, 6);
    } finally {
      await s.close();
    }
  });
});

describe('retention', () => {
  test('only the newest frames are kept, however many arrive', async () => {
    const s = await startTestServer({
      ANALYTICS_RETENTION: '50',
      WS_MAX_FRAMES_PER_SECOND: '100000',
    });
    try {
      const { ws } = await open(s);
      for (let i = 0; i < 2000; i += 1) ws.send(`m${i}`);
      await closeAll([{ status: 101, ws }], true);
      const rows = stored(s).map((r) => r.message);
      assert.deepEqual(
        rows,
        Array.from({ length: 50 }, (_, i) => `m${1950 + i}`),
      );
    } finally {
      await s.close();
    }
  });
});

describe('dead peers', () => {
  test('a socket that stops answering pings is dropped and its place given back', async () => {
    const { app, db } = await buildApp({
      settings: readSettings({ DATA_DIR: ':memory:', WS_MAX_PER_CLIENT: '1' }),
      db: openDatabase(':memory:'),
      timeouts: { heartbeat: 100 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/ws`;
    try {
      // A phone that went out of range: its socket never answers again.
      const silent = new WebSocket(url, { autoPong: false });
      await new Promise((resolve) => silent.once('open', resolve));
      const dropped = new Promise((resolve) => silent.once('close', resolve));
      await dropped;
      const next = new WebSocket(url);
      next.on('error', () => undefined);
      await new Promise((resolve, reject) => {
        next.once('open', resolve);
        next.once('unexpected-response', () => reject(new Error('the place was not given back')));
      });
      // A live one answers the pings and stays.
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal(next.readyState, WebSocket.OPEN);
      next.close();
    } finally {
      await app.close();
      db.close();
    }
  });
});
