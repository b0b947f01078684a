import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { deviceBody } from './helpers';

const build = (env: Record<string, string> = {}, timeouts = {}) =>
  buildApp({
    settings: readSettings({ DATA_DIR: ':memory:', ...env }),
    db: openDatabase(':memory:'),
    timeouts,
  });

describe('token routes are limited per client address', () => {
  let h: Awaited<ReturnType<typeof build>>;
  before(async () => {
    h = await build({ TOKEN_RATE_LIMIT: '5' });
  });
  after(async () => {
    await h.app.close();
    h.db.close();
  });

  const token = (remoteAddress: string) =>
    h.app.inject({ method: 'POST', url: '/api/token', payload: deviceBody(), remoteAddress });

  test('past the limit an address gets an envelope asking it to wait, and no account is made', async () => {
    for (let i = 0; i < 5; i += 1) assert.equal((await token('192.0.2.1')).json().code, 0);
    const users = () => (h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const made = users();
    for (let i = 0; i < 50; i += 1) {
      const res = await token('192.0.2.1');
      assert.equal(res.statusCode, 200, 'the app reads the envelope and shows its message');
      const env = res.json() as { code: number; msg: string };
      assert.equal(env.code, 429);
      assert.match(env.msg, /^请求过于频繁，请 \d+ 秒后再试$/);
      assert.ok(Number(res.headers['retry-after']) > 0);
    }
    assert.equal(users(), made, 'the refused requests made no guest');
  });

  test('another address, and the other routes, are not held back', async () => {
    assert.equal((await token('192.0.2.2')).json().code, 0);
    const pair = (await token('192.0.2.3')).json().data as { token: string };
    for (let i = 0; i < 20; i += 1) {
      const goods = await h.app.inject({
        method: 'GET',
        url: '/api/Goods/GetGoodsList?page_index=1',
        headers: { authorization: `BasicAuth ${pair.token}` },
        remoteAddress: '192.0.2.1',
      });
      assert.equal(goods.json().code, 0);
    }
  });

  test('the refresh route has a limit of its own', async () => {
    const pair = (await token('192.0.2.4')).json().data as { refresh_token: string };
    const refresh = (refreshToken: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/token/refresh',
        payload: { refresh_token: refreshToken },
        remoteAddress: '192.0.2.4',
      });
    let current = pair.refresh_token;
    for (let i = 0; i < 5; i += 1) {
      const env = (await refresh(current)).json() as {
        code: number;
        data: { refresh_token: string };
      };
      assert.equal(env.code, 0);
      current = env.data.refresh_token;
    }
    assert.equal((await refresh(current)).json().code, 429);
  });
});

describe('token limits count clients, not addresses', () => {
  const start = (env: Record<string, string>) => build(env);
  type H = Awaited<ReturnType<typeof build>>;
  const token = (h: H, remoteAddress: string) =>
    h.app.inject({ method: 'POST', url: '/api/token', payload: deviceBody(), remoteAddress });
  const codes = async (h: H, addresses: string[]) => {
    const out: number[] = [];
    for (const a of addresses) out.push((await token(h, a)).json().code as number);
    return out;
  };
  const pairs = (h: H) =>
    (h.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

  test('every address of one IPv6 /64 shares its limit; the next /64 and IPv4 have their own', async () => {
    const h = await start({ TOKEN_RATE_LIMIT: '3' });
    try {
      const oneNetwork = Array.from(
        { length: 12 },
        (_, i) => `2001:db8:7:1:${i.toString(16)}::${i + 1}`,
      );
      assert.deepEqual(await codes(h, oneNetwork), [0, 0, 0, ...Array(9).fill(429)]);
      assert.deepEqual(await codes(h, ['2001:db8:7:2::1', '2001:0db8:0007:0001::ffff']), [0, 429]);
      // An IPv4 client in IPv6 form is the same client as in IPv4 form.
      assert.deepEqual(
        await codes(h, ['198.51.100.7', '::ffff:198.51.100.7', '198.51.100.7', '198.51.100.7']),
        [0, 0, 0, 429],
      );
    } finally {
      await h.app.close();
      h.db.close();
    }
  });

  test('guest tokens have a ceiling for all clients together; renewals do not', async () => {
    const h = await start({ TOKEN_RATE_LIMIT: '5', TOKEN_GLOBAL_RATE_LIMIT: '4' });
    try {
      const first = (await token(h, '203.0.113.1')).json() as { data: { refresh_token: string } };
      const spread = Array.from({ length: 20 }, (_, i) => `2001:db8:${i + 1}::1`);
      const answers = await codes(h, spread);
      assert.deepEqual(answers, [0, 0, 0, ...Array(17).fill(429)]);
      assert.equal(pairs(h), 4, 'no pair made past the ceiling');
      const refused = await token(h, '203.0.113.9');
      assert.match(refused.json().msg, /^请求过于频繁，请 \d+ 秒后再试$/);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const renewed = await h.app.inject({
        method: 'POST',
        url: '/api/token/refresh',
        payload: { refresh_token: first.data.refresh_token },
        remoteAddress: '203.0.113.1',
      });
      assert.equal(renewed.json().code, 0);
    } finally {
      await h.app.close();
      h.db.close();
    }
  });

  test('a client past its own limit does not use up the ceiling for the others', async () => {
    const h = await start({ TOKEN_RATE_LIMIT: '2', TOKEN_GLOBAL_RATE_LIMIT: '5' });
    try {
      assert.deepEqual(await codes(h, Array(30).fill('192.0.2.50')), [
        0,
        0,
        ...Array(28).fill(429),
      ]);
      const others = ['192.0.2.51', '192.0.2.52', '192.0.2.53', '192.0.2.54'];
      assert.deepEqual(await codes(h, others), [0, 0, 0, 429]);
    } finally {
      await h.app.close();
      h.db.close();
    }
  });
});

/** Opens a raw connection and reports when the server closes it, with what it answered. */
const rawConnection = (port: number) => {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  socket.on('error', () => undefined);
  const opened = Date.now();
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) =>
    socket.once('close', () => resolve({ afterMs: Date.now() - opened, answer })),
  );
  return { socket, closed };
};

describe('slow peers are cut off', () => {
  let h: Awaited<ReturnType<typeof build>>;
  let port: number;
  const timers: NodeJS.Timeout[] = [];
  before(async () => {
    h = await build({}, { request: 1500, headers: 1000, keepAlive: 500 });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as { port: number }).port;
  });
  after(async () => {
    timers.forEach(clearInterval);
    await h.app.close();
    h.db.close();
  });

  const drip = (socket: Socket, everyMs: number) => {
    const id = setInterval(() => socket.writable && socket.write('x'), everyMs);
    timers.push(id);
  };

  test('a body sent a byte at a time is refused when the request time runs out', async () => {
    const { socket, closed } = rawConnection(port);
    socket.write(
      'POST /api/token HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 60000\r\n\r\n{',
    );
    drip(socket, 200);
    const { afterMs, answer } = await closed;
    assert.ok(afterMs < 5000, `held for ${afterMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('headers sent a byte at a time are cut off sooner still', async () => {
    const { socket, closed } = rawConnection(port);
    socket.write('GET /api/Goods/GetRedGoodsList HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    drip(socket, 200);
    const { afterMs } = await closed;
    assert.ok(afterMs < 4000, `held for ${afterMs} ms`);
  });

  test('a connection that never sends anything is closed', async () => {
    const { closed } = rawConnection(port);
    const { afterMs } = await closed;
    assert.ok(afterMs < 4000, `held for ${afterMs} ms`);
  });

  test('an idle kept-alive connection is closed after its time, a prompt request is answered', async () => {
    const { socket, closed } = rawConnection(port);
    socket.write('GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { afterMs, answer } = await closed;
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.ok(afterMs < 3000, `held for ${afterMs} ms`);
  });

  test('the server itself runs with request and header time-outs set', async () => {
    const real = await build();
    try {
      assert.equal(real.app.server.requestTimeout, REQUEST_TIMEOUT_MS);
      assert.equal(real.app.server.headersTimeout, HEADERS_TIMEOUT_MS);
      assert.ok(REQUEST_TIMEOUT_MS <= 30_000 && HEADERS_TIMEOUT_MS <= REQUEST_TIMEOUT_MS);
    } finally {
      await real.app.close();
      real.db.close();
    }
  });
});

describe('connections per client', () => {
  let h: Awaited<ReturnType<typeof build>>;
  let port: number;
  before(async () => {
    h = await build({ MAX_CONNECTIONS_PER_CLIENT: '3' });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as { port: number }).port;
  });
  after(async () => {
    await h.app.close();
    h.db.close();
  });

  /**
   * Asks for the favicon on a kept-alive connection of its own from `from`: the status, or 0
   * when the server closed the connection unanswered. The connection stays open.
   */
  const ask = (from: string): Promise<{ status: number; socket: Socket }> =>
    new Promise((resolve) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('error', () => undefined);
      socket.once('data', (chunk: Buffer) =>
        resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(chunk.toString())?.[1]), socket }),
      );
      socket.once('close', () => resolve({ status: 0, socket }));
      socket.write('GET /favicon.ico HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });

  test('one client holds only its share of connections; another client is served meanwhile', async () => {
    const held = await Promise.all([ask('127.0.0.1'), ask('127.0.0.1'), ask('127.0.0.1')]);
    const all = [...held];
    try {
      assert.deepEqual(
        held.map((a) => a.status),
        [200, 200, 200],
      );
      const extra = await Promise.all(Array.from({ length: 5 }, () => ask('127.0.0.1')));
      all.push(...extra);
      assert.deepEqual(
        extra.map((a) => a.status),
        [0, 0, 0, 0, 0],
        'closed without an answer',
      );
      const other = await ask('127.0.0.2');
      all.push(other);
      assert.equal(other.status, 200);

      // A place is given back when a connection closes.
      const gone = new Promise((resolve) => held[0].socket.once('close', resolve));
      held[0].socket.destroy();
      await gone;
      let again = await ask('127.0.0.1');
      for (let i = 0; again.status === 0 && i < 50; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        again = await ask('127.0.0.1');
      }
      all.push(again);
      assert.equal(again.status, 200);
    } finally {
      for (const { socket } of all) socket.destroy();
    }
  });

  test('the server takes connections only up to below its descriptor limit', (t) => {
    if (!existsSync('/proc/self/limits')) return t.skip('no /proc here to read the limit from');
    const limit = Number(
      /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1],
    );
    const max = h.app.server.maxConnections;
    assert.ok(Number.isInteger(max) && max > 0 && max < limit, `${max} of ${limit}`);
    assert.equal(readSettings({ MAX_CONNECTIONS: String(limit - 1) }).maxConnections, limit - 1);
    assert.throws(
      () => readSettings({ MAX_CONNECTIONS: String(limit) }),
      /MAX_CONNECTIONS must be below the limit of open files/,
    );
  });
});

describe('a peer that does not read its answer', () => {
  let h: Awaited<ReturnType<typeof build>>;
  let port: number;
  let web: string;
  const SIZE = 24 * 1024 * 1024;
  before(async () => {
    web = mkdtempSync(path.join(os.tmpdir(), 'morwick-unread-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    // Larger than what the two ends' kernels buffer, so the rest waits in the server.
    writeFileSync(path.join(web, 'large.bin'), Buffer.alloc(SIZE, 7));
    h = await build({ WEB_ROOT: web, WRITE_TIMEOUT_SECONDS: '1' });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as { port: number }).port;
  });
  after(async () => {
    await h.app.close();
    h.db.close();
    rmSync(web, { recursive: true, force: true });
  });

  test(
    'is cut off once its answer has waited the write time-out',
    { timeout: 15_000 },
    async () => {
      const serverSide = new Promise<Socket>((resolve) => h.app.server.once('connection', resolve));
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.pause();
      socket.write('GET /large.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const started = Date.now();
      const accepted = await serverSide;
      await new Promise((resolve) => accepted.once('close', resolve));
      const heldMs = Date.now() - started;
      assert.ok(heldMs < 5000, `held for ${heldMs} ms`);
      // What had left the server still arrives; the rest never does.
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      socket.resume();
      await new Promise((resolve) => socket.once('close', resolve));
      assert.ok(received < SIZE, `${received} bytes`);
    },
  );

  test('a peer that reads gets the whole answer', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/large.bin`);
    assert.equal(res.status, 200);
    assert.equal((await res.arrayBuffer()).byteLength, SIZE);
  });
});
