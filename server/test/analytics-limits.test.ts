import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { analyticsStore, rowBytes } from '../src/db/analytics';
import { ANALYTICS_FRAME_LIMIT, POLICY_VIOLATION, flushAnalytics } from '../src/routes/analytics';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

type Outcome = { status: number; ws: WebSocket };

/** Opens an analytics socket; the status is 101 when it was admitted, else the refusal's. */
const open = (
  s: TestServer,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Outcome> =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/ws?deviceguid=g`, {
      headers,
      localAddress,
    });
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
    s = await startTestServer({}, { listen: true });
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
    s = await startTestServer(
      { WS_MAX_PER_CLIENT: '3', WS_MAX_CONNECTIONS: '100' },
      { listen: true },
    );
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
    const total = await startTestServer(
      { WS_MAX_PER_CLIENT: '50', WS_MAX_CONNECTIONS: '5' },
      { listen: true },
    );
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

describe('requests that are no upgrade', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer(
      { WS_MAX_PER_CLIENT: '1', WS_MAX_CONNECTIONS: '1' },
      { listen: true },
    );
  });
  after(() => s.close());

  /** Sends the request on a connection of its own and reads the status; the connection stays open. */
  const ask = (head: string): Promise<{ status: number; socket: Socket }> =>
    new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(s.url).port), '127.0.0.1');
      socket.on('error', reject);
      socket.once('data', (chunk: Buffer) =>
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(chunk.toString())?.[1]), socket }),
      );
      socket.write(`GET /ws?deviceguid=g HTTP/1.1\r\nHost: 127.0.0.1\r\n${head}\r\n`);
    });

  const ghosts: [string, string][] = [
    ['a plain GET', ''],
    ['an Upgrade header without Connection: upgrade', 'Upgrade: websocket\r\n'],
    ['an upgrade to another protocol', 'Connection: upgrade\r\nUpgrade: h2c\r\n'],
  ];
  for (const [what, head] of ghosts) {
    test(`${what} is answered 426 and leaves the one place to a real upgrade`, async () => {
      const asked = await Promise.all(Array.from({ length: 4 }, () => ask(head)));
      try {
        assert.deepEqual(
          asked.map((a) => a.status),
          [426, 426, 426, 426],
        );
        const real = await open(s);
        assert.equal(real.status, 101);
        await closeAll([real]);
      } finally {
        for (const { socket } of asked) socket.destroy();
      }
    });
  }
});

describe('frame floods', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ WS_MAX_FRAMES_PER_SECOND: '10' }, { listen: true });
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
    const s = await startTestServer({ WS_MAX_FRAMES_PER_SECOND: '10' }, { listen: true });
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

describe('control frame floods', () => {
  // The app never pings; a peer that does, and stops reading, made the server queue a pong for
  // every ping without end.
  const bursts: [string, (ws: WebSocket) => void][] = [
    ['pings', (ws) => ws.ping('p'.repeat(125))],
    ['pongs nobody asked for', (ws) => ws.pong('p'.repeat(125))],
  ];
  for (const [what, send] of bursts) {
    test(
      `a burst of ${what} is closed with 1008, and no ping is answered`,
      { timeout: 10_000 },
      async () => {
        const s = await startTestServer({ WS_MAX_FRAMES_PER_SECOND: '10' }, { listen: true });
        try {
          const { ws } = await open(s);
          let pongs = 0;
          ws.on('pong', () => (pongs += 1));
          const closed = new Promise<number>((resolve) =>
            ws.once('close', (code) => resolve(code)),
          );
          for (let i = 0; i < 1000; i += 1) send(ws);
          assert.equal(await closed, POLICY_VIOLATION);
          assert.equal(pongs, 0);
        } finally {
          await s.close();
        }
      },
    );
  }
});

describe('retention', () => {
  test('only the newest frames are kept, however many arrive', async () => {
    const s = await startTestServer(
      {
        ANALYTICS_RETENTION: '50',
        WS_MAX_FRAMES_PER_SECOND: '100000',
      },
      { listen: true },
    );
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

/** The message the app sends for a report (the three nested JSON texts of the channel). */
const report = (username: string, content: Record<string, unknown>, parameters: object) =>
  JSON.stringify({
    action: 'morwick_log',
    username,
    content: JSON.stringify({ ...content, parameters: JSON.stringify(parameters) }),
  });

/** Sends the frames and closes with the handshake, so the server has read them all. */
const sendAll = async (outcome: Outcome, frames: string[]) => {
  for (const frame of frames) outcome.ws.send(frame);
  await closeAll([outcome], true);
};

const bytesKept = (s: TestServer) => {
  flushAnalytics(s.db);
  return (
    s.db.prepare('SELECT device_guid AS g, message AS m FROM analytics').all() as {
      g: string;
      m: string;
    }[]
  ).reduce((n, r) => n + rowBytes(r.g, r.m), 0);
};

describe('frames by bytes', () => {
  test('the largest report the app makes fits a frame; a larger frame closes the socket unstored', async () => {
    const s = await startTestServer({}, { listen: true });
    try {
      // The longest nick, of four-byte characters and quotes, twice; a long goods name full of
      // characters that are escaped at every level.
      const nick = '𠀀"\\'.repeat(16);
      const largest = report(
        nick,
        { logtype: 'event_log', category: 'touch-商品卡片', pagename: 'Fennimo集', action: 'buy' },
        { User_ID: 2147483647, UserName: nick, Good_Title: '"保温杯\\'.repeat(12), userName: nick },
      );
      const size = Buffer.byteLength(largest);
      assert.ok(size > 1024 && size < ANALYTICS_FRAME_LIMIT, `${size} bytes`);
      await sendAll(await open(s), [largest]);
      assert.deepEqual(
        stored(s).map((r) => r.message),
        [largest],
      );

      const big = await open(s);
      const closed = new Promise<number>((resolve) =>
        big.ws.once('close', (code) => resolve(code)),
      );
      big.ws.send('x'.repeat(16 * 1024));
      assert.equal(await closed, 1009, 'message too big');
      assert.equal(stored(s).length, 1);
    } finally {
      await s.close();
    }
  });

  test('only the newest frames are kept within the bytes allowed, across restarts too', () => {
    const db = openDatabase(':memory:');
    try {
      const frame = (i: number) => `${String(i).padStart(3, '0')}:${'y'.repeat(900)}`;
      const budget = 10 * rowBytes('g', frame(0));
      let store = analyticsStore(db, { rows: 1000, bytes: budget });
      for (let i = 0; i < 40; i += 4) {
        store.write([0, 1, 2, 3].map((k) => [0, 'g', frame(i + k)] as [number, string, string]));
      }
      const kept = () =>
        (
          db.prepare('SELECT message FROM analytics ORDER BY id').all() as { message: string }[]
        ).map((r) => Number(r.message.split(':')[0]));
      assert.deepEqual(
        kept(),
        Array.from({ length: 10 }, (_, i) => 30 + i),
      );
      assert.ok(store.bytes <= budget);
      // A restarted server counts what is already stored.
      store = analyticsStore(db, { rows: 1000, bytes: budget });
      assert.equal(store.bytes, budget);
      store.write([[0, 'g', frame(40)]]);
      assert.deepEqual(
        kept(),
        Array.from({ length: 10 }, (_, i) => 31 + i),
      );
    } finally {
      db.close();
    }
  });
});

describe('write budgets', () => {
  const frames = (n: number, tag: string) =>
    Array.from({ length: n }, (_, i) => `${tag}${String(i).padStart(3, '0')}:${'z'.repeat(480)}`);
  const frameBytes = rowBytes('g', frames(1, 'a')[0]);

  test('a client past its bytes a second has the rest dropped; another client is not held back', async () => {
    const s = await startTestServer(
      {
        ANALYTICS_CLIENT_BYTES_PER_SECOND: String(frameBytes),
        WS_MAX_FRAMES_PER_SECOND: '100000',
      },
      { listen: true },
    );
    try {
      const started = Date.now();
      await sendAll(await open(s, {}, '127.0.0.1'), frames(60, 'a'));
      await sendAll(await open(s, {}, '127.0.0.2'), frames(3, 'b'));
      const seconds = (Date.now() - started) / 1000;
      const rows = stored(s).map((r) => r.message.split(':')[0]);
      const first = rows.filter((m) => m.startsWith('a'));
      // Four seconds' worth at once, then what the time since allowed.
      assert.ok(first.length >= 4 && first.length <= 4 + Math.ceil(seconds) + 1, `${first.length}`);
      assert.deepEqual(
        first,
        first.map((_, i) => `a${String(i).padStart(3, '0')}`),
        'the first ones, in order',
      );
      assert.deepEqual(
        rows.filter((m) => m.startsWith('b')),
        ['b000', 'b001', 'b002'],
      );
    } finally {
      await s.close();
    }
  });

  test('all clients together store no more than the server’s bytes a second', async () => {
    const s = await startTestServer(
      {
        ANALYTICS_WRITE_BYTES_PER_SECOND: String(frameBytes * 3),
        WS_MAX_FRAMES_PER_SECOND: '100000',
      },
      { listen: true },
    );
    try {
      const started = Date.now();
      await Promise.all(
        ['w', 'x', 'y', 'v'].map(async (tag, n) =>
          sendAll(await open(s, {}, `127.0.0.${n + 1}`), frames(20, tag)),
        ),
      );
      const seconds = (Date.now() - started) / 1000;
      const budget = frameBytes * 3 * (2 + seconds);
      assert.ok(bytesKept(s) <= budget, `${bytesKept(s)} of ${budget}`);
      assert.ok(stored(s).length >= 6, 'two seconds’ worth is taken at once');
    } finally {
      await s.close();
    }
  });
});

describe('clients by network', () => {
  test(
    'the addresses of one IPv6 /64 share the sockets one client may hold',
    { timeout: 10_000 },
    async () => {
      const { app, db } = await buildApp({
        settings: readSettings({ DATA_DIR: ':memory:', WS_MAX_PER_CLIENT: '2' }),
        db: openDatabase(':memory:'),
      });
      try {
        await app.ready();
        const outcomes: string[] = [];
        for (const remoteAddress of [
          '2001:db8:5:6::1',
          '2001:db8:5:6:ffff::2',
          '2001:db8:5:6:1234:5678:9abc:def0',
          '2001:db8:5:7::1',
        ]) {
          // An upgrade injected from that address: only the socket's address is read.
          const socket = { remoteAddress } as Socket;
          outcomes.push(
            await app.injectWS('/ws', { socket }).then(
              () => 'open',
              (error: Error) => error.message,
            ),
          );
        }
        assert.deepEqual(outcomes, ['open', 'open', 'Unexpected server response: 429', 'open']);
      } finally {
        // Injected sockets never finish a closing handshake; the server would wait it out.
        for (const ws of app.websocketServer.clients) ws.terminate();
        await app.close();
        db.close();
      }
    },
  );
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
