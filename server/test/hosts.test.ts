import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildApp, exposureWarning } from '../src/app';
import { openDatabase } from '../src/db';
import { configuredSocketHost, hostPolicy, listensBeyondLoopback } from '../src/plugins/hosts';
import { readSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';

/** A GET with a Host header of our choosing, as a page behind a rebound DNS name would send. */
const get = async (s: TestServer, path: string, host: string) => {
  const res = await s.fetch(`${s.url}${path}`, { headers: { host } });
  return { status: res.status, text: await res.text() };
};

describe('Host names a rebound DNS name cannot pass', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ ALLOWED_HOSTS: 'morwick.lan, 192.168.1.23:8080' });
  });
  after(() => s.close());

  const cases: [string, string, number][] = [
    ['the API', '/api/Goods/GetRedGoodsList', 421],
    ['the configuration document', '/app/zintarapp/config.json', 421],
    ['the authorisation page', '/oauth/authorize', 421],
    ['a picture', '/favicon.ico', 421],
  ];
  for (const [what, p, status] of cases) {
    test(`a foreign Host gets 421 and a message naming the setting on ${what}`, async () => {
      const res = await get(s, p, 'attacker.example:8080');
      assert.equal(res.status, status);
      assert.match(res.text, /attacker\.example:8080/);
      assert.match(res.text, /ALLOWED_HOSTS/);
    });
  }

  test('the analytics socket refuses the upgrade under a foreign Host', async () => {
    const listening = await startTestServer({}, { listen: true });
    try {
      const ws = new WebSocket(`${listening.url.replace('http', 'ws')}/ws`, {
        headers: { host: 'attacker.example' },
      });
      const status = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
      });
      ws.on('error', () => undefined);
      ws.terminate();
      assert.equal(status, 421);
    } finally {
      await listening.close();
    }
  });

  test('loopback names on any port and the allowed names are served', async () => {
    const port = new URL(s.url).port;
    for (const host of [
      `127.0.0.1:${port}`,
      'localhost',
      'LOCALHOST:3000',
      '[::1]:8080',
      'morwick.lan',
      'Morwick.LAN:9000',
      '192.168.1.23:8080',
    ]) {
      const res = await get(s, '/app/zintarapp/config.json', host);
      assert.equal(res.status, 200, host);
      assert.equal(JSON.parse(res.text).apiURL, `http://${host}/api`);
    }
    assert.equal((await get(s, '/app/zintarapp/config.json', '192.168.1.23:9090')).status, 421);
    assert.equal((await get(s, '/app/zintarapp/config.json', '192.168.1.23')).status, 421);
  });
});

describe('the port of a Host header', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const refused = [
    '127.0.0.1:1 https://evil.example; report-uri https://evil.example/csp',
    '127.0.0.1:0',
    '127.0.0.1:65536',
    '127.0.0.1:99999',
    'localhost:+80',
    'localhost:0x50',
    'localhost:080',
    '[::1]:8080x',
    'localhost:8080:8080',
  ];
  for (const host of refused) {
    test(`"${host}" is refused as malformed before any route runs`, async () => {
      const res = await get(s, '/app/zintarapp/config.json', host);
      assert.equal(res.status, 400);
      assert.match(res.text, /1 to 65535/);
      assert.doesNotMatch(res.text, /evil/);
    });
  }

  test('ports from 1 to 65535 and no port at all are served', async () => {
    for (const host of ['127.0.0.1:1', 'localhost:65535', '[::1]:443', 'localhost']) {
      assert.equal((await get(s, '/app/zintarapp/config.json', host)).status, 200, host);
    }
  });
});

describe('host policy', () => {
  test('serves the configured address itself, and nothing of a wildcard', () => {
    const lan = hostPolicy(readSettings({ HOST: '192.168.1.23' }));
    assert.ok(lan('192.168.1.23:8080'));
    assert.ok(!lan('192.168.1.24:8080'));
    const any = hostPolicy(readSettings({ HOST: '0.0.0.0' }));
    assert.ok(any('127.0.0.1:8080'));
    assert.ok(!any('0.0.0.0:8080'));
    assert.ok(!any('evil.example'));
    assert.ok(!any('localhost.evil.example'));
    assert.ok(!any('127.0.0.1.evil.example'));
  });

  test("the shell policy's socket is the configured name the Host matches, or none", () => {
    const socket = configuredSocketHost(
      readSettings({ HOST: '192.168.1.23', ALLOWED_HOSTS: 'morwick.lan, box.lan:9000' }),
    );
    const cases: [string | undefined, string | null][] = [
      ['127.0.0.1:8080', '127.0.0.1:8080'],
      ['LOCALHOST:8080', 'localhost:8080'],
      ['[::1]:8080', '[::1]:8080'],
      ['192.168.1.23:8080', '192.168.1.23:8080'],
      ['morwick.lan', 'morwick.lan'],
      ['Morwick.LAN:8080', 'morwick.lan:8080'],
      ['box.lan:9000', 'box.lan:9000'],
      // Served, but described only by pattern or on a port this server does not listen on.
      ['127.0.0.2:8080', null],
      ['app.localhost:8080', null],
      ['localhost:3000', null],
      ['morwick.lan:3000', null],
      [undefined, null],
    ];
    for (const [host, expected] of cases) assert.equal(socket(host, 8080), expected, host);
  });

  test('a malformed ALLOWED_HOSTS entry stops the start with a message naming it', () => {
    assert.throws(() => readSettings({ ALLOWED_HOSTS: 'ok.lan, http://x/' }), /"http:\/\/x\/"/);
    assert.throws(() => readSettings({ ALLOWED_HOSTS: 'fe80::1' }), /brackets/);
  });
});

describe('the authorisation stand-in beyond this machine', () => {
  for (const host of ['0.0.0.0', '::', '192.168.1.23']) {
    test(`HOST=${host} without OAUTH_STANDIN_PUBLIC refuses to build the app`, async () => {
      const settings = readSettings({ DATA_DIR: ':memory:', HOST: host });
      assert.ok(listensBeyondLoopback(settings));
      await assert.rejects(
        buildApp({ settings, db: openDatabase(':memory:') }),
        /OAUTH_STANDIN_PUBLIC=1.*trusted/s,
      );
    });
  }

  test('with OAUTH_STANDIN_PUBLIC it starts, with a warning', () => {
    const warning = exposureWarning(
      readSettings({ HOST: '0.0.0.0', OAUTH_STANDIN_PUBLIC: 'true' }),
    );
    assert.match(warning ?? '', /^Warning: .*stand-in.*trusted test network/s);
  });

  test('on loopback it needs nothing', () => {
    for (const host of ['127.0.0.1', 'localhost', '::1'])
      assert.equal(exposureWarning(readSettings({ HOST: host })), null, host);
  });

  test('the server process refuses to start on 0.0.0.0 and says why', async () => {
    const root = path.resolve(__dirname, '..', '..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '0.0.0.0', DATA_DIR: ':memory:', TEST_HOOKS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    clearTimeout(timer);
    assert.equal(code, 1, out);
    assert.match(out, /could not start: HOST=0\.0\.0\.0 .*OAUTH_STANDIN_PUBLIC=1/s);
    assert.doesNotMatch(out, /is running at/);
  });

  test('its page says it is a local stand-in', async () => {
    const s = await startTestServer();
    try {
      const origin = s.url;
      const q = new URLSearchParams({
        response_type: 'code',
        client_id: 'local-dev',
        redirect_uri: `${origin}/Home/TaobaoOAuth`,
        state: (await s.guest()).token,
        view: 'wap',
      });
      const html = await (await s.fetch(`${origin}/oauth/authorize?${q}`)).text();
      assert.match(html, /本地开发用的淘宝授权模拟页，不是淘宝的页面/);
      assert.match(html, /<input id="nick"/, 'the nick form stays');
    } finally {
      await s.close();
    }
  });
});
