import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { readSettings } from '../src/settings';
import { INJECTED_ORIGIN, deviceBody, injectingFetch, type Fetch } from './helpers';

type Line = Record<string, unknown>;

const url = INJECTED_ORIGIN;
let fetchHere: Fetch;
let db: Db;
let lines: Line[];
let close: () => Promise<void>;
before(async () => {
  lines = [];
  db = openDatabase(':memory:');
  const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Line) };
  const { app } = await buildApp({
    settings: readSettings({ DATA_DIR: ':memory:' }),
    db,
    log: { level: 'info', stream },
  });
  await app.ready();
  fetchHere = injectingFetch(app, url);
  close = () => app.close();
});
after(() => close());

const requestLines = () => lines.filter((l) => l.msg === 'request');

describe('the request log', () => {
  test('has one line per request: method, path, status and time, no secrets', async () => {
    const before = requestLines().length;
    const token = await fetchHere(`${url}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(deviceBody('log-device')),
    });
    const pair = ((await token.json()) as { data: { token: string; refresh_token: string } }).data;
    await fetchHere(`${url}/api/User/GetUserInfo?secret=${pair.refresh_token}`, {
      headers: { authorization: `BasicAuth ${pair.token}` },
    });
    await fetchHere(`${url}/oauth/authorize?state=${pair.token}&client_id=local-dev`);

    const added = requestLines().slice(before);
    assert.deepEqual(
      added.map((l) => [l.method, l.path, l.status]),
      [
        ['POST', '/api/token', 200],
        ['GET', '/api/User/GetUserInfo', 200],
        ['GET', '/oauth/authorize', 400],
      ],
    );
    for (const line of added) assert.equal(typeof line.ms, 'number');
    const all = JSON.stringify(lines);
    for (const secret of [pair.token, pair.refresh_token, 'log-device']) {
      assert.ok(!all.includes(secret), 'no token, state or body in the log');
    }
  });

  test('writes a failure with its stack, and tells the client only that it failed', async () => {
    db.close();
    const res = await fetchHere(`${url}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(deviceBody('after-close')),
    });
    const env = (await res.json()) as { code: number; msg: string };
    assert.equal(env.code, 500);
    assert.doesNotMatch(env.msg, /database|\bat /);
    const failure = lines.find((l) => l.msg === 'failed');
    assert.ok(failure, 'the failure is logged');
    assert.equal(failure.level, 50);
    const err = failure.err as { message: string; stack: string };
    assert.match(err.message, /database connection is not open/);
    assert.match(err.stack, /\n\s+at /);
  });
});

describe('client errors', () => {
  let trace: { url: string; port: number; lines: Line[]; close: () => Promise<void> };
  before(async () => {
    const lines: Line[] = [];
    const stream = { write: (line: string) => void lines.push(JSON.parse(line) as Line) };
    const traceDb = openDatabase(':memory:');
    const { app } = await buildApp({
      settings: readSettings({ DATA_DIR: ':memory:' }),
      db: traceDb,
      log: { level: 'trace', stream },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    trace = {
      url: `http://127.0.0.1:${port}`,
      port,
      lines,
      close: async () => {
        await app.close();
        traceDb.close();
      },
    };
  });
  after(() => trace.close());

  /** Sends a request the HTTP parser refuses and waits for the server to hang up. */
  const refused = (packet: string): Promise<string> =>
    new Promise((resolve, reject) => {
      const socket = connect(trace.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer.split('\r\n')[0]));
      socket.end(packet);
    });

  // A Buffer in a log line is written as its bytes; read those back as text too.
  const asText = (lines: Line[]): string =>
    JSON.stringify(lines, (_key, value: unknown) => {
      const v = value as { type?: unknown; data?: unknown };
      return v && v.type === 'Buffer' && Array.isArray(v.data)
        ? Buffer.from(v.data as number[]).toString('latin1')
        : value;
    });

  const secret = 'c0ffee'.repeat(10);
  const packets: [string, string, string][] = [
    [
      'a header line without a colon',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BasicAuth ${secret}\r\nno colon\r\n\r\n`,
      'HPE_INVALID_HEADER_TOKEN',
    ],
    [
      'a request whose headers pass the size allowed',
      `GET /?state=${secret} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\n`,
      'HPE_HEADER_OVERFLOW',
    ],
  ];
  for (const [what, packet, code] of packets) {
    test(`${what} is logged by its code even at trace, never with the request's bytes`, async () => {
      const before = trace.lines.length;
      assert.match(await refused(packet), /^HTTP\/1\.1 4\d\d /);
      const added = trace.lines.slice(before);
      assert.ok(
        added.some((l) => JSON.stringify(l).includes(code)),
        `a line names ${code}: ${JSON.stringify(added).slice(0, 300)}`,
      );
      assert.ok(!asText(added).includes(secret), 'the token stays out of the log');
      assert.ok(!JSON.stringify(added).includes('rawPacket'));
    });
  }
});
