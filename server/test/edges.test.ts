import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { BODY_LIMIT, buildApp } from '../src/app';
import { flushAnalytics } from '../src/routes/analytics';
import { tokenMark } from '../src/routes/testHooks';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { deviceBody, startTestServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;
before(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'morwick-web-'));
  writeFileSync(
    path.join(web, 'index.html'),
    '<!DOCTYPE html><title>app</title><div id="root"></div>',
  );
  s = await startTestServer({
    WEB_ROOT: web,
    CHANNEL_VERSIONS: '{"web":"2.3.4","huawei":"2.3.0"}',
  });
});
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

const noStack = (msg: string) => assert.ok(!/\bat .+:\d+|Error|node_modules/.test(msg), msg);

describe('malformed requests get an envelope with a message and no stack', () => {
  const bodies: [string, { raw?: string; body?: unknown; contentType?: string }][] = [
    ['a body that is not JSON', { raw: '{"device_id": ' }],
    ['an empty JSON body', { raw: '' }],
    ['a JSON list', { body: [deviceBody()] }],
    ['a JSON number', { raw: '42' }],
    ['a text/plain body', { raw: 'device_id=1', contentType: 'text/plain' }],
    ['wrong member types', { body: { ...deviceBody(), device_id: ['x'], grant_type: 1 } }],
  ];
  for (const [what, options] of bodies) {
    test(what, async () => {
      const env = await s.api('POST', '/token', options);
      assert.notEqual(env.code, 0);
      assert.ok(env.msg.length > 0);
      noStack(env.msg);
    });
  }

  test('an oversized body is refused before it is read', async () => {
    const env = await s.api('POST', '/token', {
      body: { ...deviceBody(), device_info: 'x'.repeat(BODY_LIMIT + 1) },
    });
    assert.equal(env.code, 413);
    noStack(env.msg);
  });

  test('an unknown endpoint answers 404 in an envelope', async () => {
    const res = await s.fetch(`${s.url}/api/Goods/Nothing`);
    assert.equal(res.status, 404);
    const env = (await res.json()) as { code: number; msg: string };
    assert.equal(env.code, 404);
  });
});

describe('bodies a page of another site could send', () => {
  const users = () => (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const form = new URLSearchParams(deviceBody('form-device')).toString();
  const json = JSON.stringify(deviceBody('encoded-device'));
  const cases: [string, Record<string, string>, string | Buffer, string][] = [
    // What an HTML form sends, with no preflight: any site could make guests of its visitors.
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      form,
      '不支持的请求格式，请以 JSON 发送',
    ],
    [
      'a multipart form body',
      { 'content-type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="device_id"\r\n\r\nx\r\n--b--\r\n',
      '不支持的请求格式，请以 JSON 发送',
    ],
    [
      'gzipped JSON',
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      gzipSync(json),
      '不支持压缩的请求内容，请以 JSON 发送',
    ],
    [
      'JSON that claims an encoding it does not have',
      { 'content-type': 'application/json', 'content-encoding': 'identity' },
      json,
      '不支持压缩的请求内容，请以 JSON 发送',
    ],
  ];
  for (const [what, headers, body, msg] of cases) {
    test(`${what} is refused with 415 in the envelope and makes no guest`, async () => {
      const before = users();
      const res = await s.fetch(`${s.url}/api/token`, { method: 'POST', headers, body });
      assert.equal(res.status, 200, 'the app reads the envelope of a 200');
      assert.deepEqual(await res.json(), { code: 415, data: null, msg });
      assert.equal(users(), before);
    });
  }

  test('the same device as JSON is served', async () => {
    const env = await s.api('POST', '/token', { raw: json });
    assert.equal(env.code, 0, env.msg);
  });
});

describe('configuration document', () => {
  test('names the API and the socket on the address the request came in on', async () => {
    const direct = (await (await s.fetch(`${s.url}/app/zintarapp/config.json?t=1`)).json()) as {
      apiURL: string;
      wsURL: string;
      version: Record<string, string>;
    };
    const port = new URL(s.url).port;
    assert.deepEqual(direct, {
      apiURL: `http://127.0.0.1:${port}/api`,
      wsURL: `ws://127.0.0.1:${port}/ws`,
      version: { web: '2.3.4', huawei: '2.3.0' },
    });
  });

  test('follows a loopback name in the Host header and refuses a foreign one', async () => {
    const ask = async (host: string) => {
      const res = await s.fetch(`${s.url}/app/zintarapp/config.json`, { headers: { host } });
      return { status: res.status, text: await res.text() };
    };
    const local = await ask('localhost:9000');
    assert.equal(local.status, 200);
    assert.equal(JSON.parse(local.text).apiURL, 'http://localhost:9000/api');
    for (const host of ['x/y@evil', 'rebound.example:8080']) {
      const foreign = await ask(host);
      assert.equal(foreign.status, 421, host);
      assert.doesNotMatch(foreign.text, /apiURL/);
    }
  });
});

describe('pages', () => {
  const pages = [
    ['/app/zintarapp/privacy-policy.html', '隐私政策'],
    ['/app/zintarapp/user-agreement.html', '用户协议'],
    ['/question.html', '常见问题'],
  ];
  for (const [page, title] of pages) {
    test(`${page} is a self-contained phone page`, async () => {
      const res = await s.fetch(`${s.url}${page}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html; charset=utf-8/);
      const html = await res.text();
      assert.match(html, new RegExp(`<title>${title}</title>`));
      assert.match(html, /<meta name="viewport"/);
      assert.doesNotMatch(html, /(src|href)="(https?:)?\/\//, 'no external resources');
    });
  }

  test('unknown page addresses get the app, server paths do not', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    const app = await s.fetch(`${s.url}/goods/12`, { headers: html });
    assert.equal(app.status, 200);
    assert.match(await app.text(), /<div id="root">/);
    for (const p of ['/img/nothing.svg', '/oauth/else', '/api/x']) {
      assert.equal((await s.fetch(`${s.url}${p}`, { headers: html })).status, 404, p);
    }
    assert.equal(
      (await s.fetch(`${s.url}/goods/12`, { headers: { accept: 'image/png' } })).status,
      404,
    );
  });

  test('every address of the app gets the app, query included', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    for (const p of [
      '/goods',
      '/goods/3/17?isWelfare=true',
      '/goods?q=%E6%89%8B%E6%9C%BA',
      '/welfare',
      '/mine',
      '/coins',
      '/cashback/records/4',
      '/no/such/screen',
    ]) {
      const res = await s.fetch(`${s.url}${p}`, { headers: html });
      assert.equal(res.status, 200, p);
      assert.match(await res.text(), /<div id="root">/, p);
    }
  });

  describe('what a navigation the app has no screen for gets', () => {
    const top = { accept: 'text/html,application/xhtml+xml', 'sec-fetch-dest': 'document' };
    const framed = { ...top, 'sec-fetch-dest': 'iframe' };
    const cases: [string, string, Record<string, string>, 'app' | 'missing'][] = [
      ['a deep link', '/goods/3/17?isWelfare=true', top, 'app'],
      [
        'a deep link from a browser that sends no fetch metadata',
        '/cashback/withdraw',
        { accept: 'text/html' },
        'app',
      ],
      [
        'a deep link whose query holds a file name',
        '/page?title=x&uri=%2Fquestion.html',
        top,
        'app',
      ],
      ['a goods id with a dot in a segment before the last', '/goods/1.5/2', top, 'app'],
      ['a page the server lacks', '/nope.html', top, 'missing'],
      ['a file the export lacks', '/assets/none.png', top, 'missing'],
      ['a file name in any case', '/Readme.TXT', { accept: 'text/html' }, 'missing'],
      ['a deep link into a frame', '/goods/3/17', framed, 'missing'],
      ['a page the server lacks, into a frame', '/nope.html', framed, 'missing'],
      ["the export's own page into a frame", '/', framed, 'missing'],
      ["the export's page file into a frame", '/index.html', framed, 'missing'],
      [
        'a deep link into a legacy frame',
        '/mine',
        { ...top, 'sec-fetch-dest': 'frame' },
        'missing',
      ],
    ];
    for (const [what, address, headers, expected] of cases) {
      test(`${what} (${address}) gets ${expected === 'app' ? "the app's page" : 'a plain 404 page'}`, async () => {
        for (const method of ['GET', 'HEAD']) {
          const res = await s.fetch(`${s.url}${address}`, { method, headers });
          const body = await res.text();
          if (expected === 'app') {
            assert.equal(res.status, 200, method);
            if (method === 'GET') assert.match(body, /<div id="root">/);
            continue;
          }
          assert.equal(res.status, 404, method);
          assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/, method);
          // A document of its own: no script, framed only by the app.
          assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
          if (method === 'GET') {
            assert.match(body, /<title>页面不存在<\/title>/);
            assert.doesNotMatch(body, /<div id="root">|<script/);
          }
        }
      });
    }

    test("a page that exists is still served into the app's frame", async () => {
      const res = await s.fetch(`${s.url}/question.html`, { headers: framed });
      assert.equal(res.status, 200);
      assert.match(await res.text(), /<title>常见问题<\/title>/);
    });
  });
});

describe('analytics socket', () => {
  let w: TestServer;
  before(async () => {
    w = await startTestServer({}, { listen: true });
  });
  after(() => w.close());

  test('stores every text frame with its time and device guid, and sends nothing back', async () => {
    const guid = 'a'.repeat(32);
    const socket = new WebSocket(`${w.url.replace('http', 'ws')}/ws?deviceguid=${guid}`);
    const received: string[] = [];
    socket.on('message', (m) => received.push(m.toString()));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const frames = ['{"action":"morwick_log","username":"","content":"{}"}', '第二条消息'];
    const start = Date.now();
    for (const f of frames) socket.send(f);
    socket.send(Buffer.from([1, 2, 3]), { binary: true });
    const stored = () =>
      w.db.prepare('SELECT received_at, device_guid, message FROM analytics ORDER BY id').all() as {
        received_at: number;
        device_guid: string;
        message: string;
      }[];
    // The server reads the frames before the closing handshake that follows them.
    await new Promise((resolve) => {
      socket.once('close', resolve);
      socket.close();
    });
    flushAnalytics(w.db);
    const rows = stored();
    assert.deepEqual(
      rows.map((r) => r.message),
      frames,
    );
    assert.ok(rows.every((r) => r.device_guid === guid && r.received_at >= start - 1000));
    assert.deepEqual(received, []);
  });
});

describe('test hooks', () => {
  test('are absent unless the setting turns them on', async () => {
    for (const [method, p] of [
      ['GET', '/__test/requests'],
      ['GET', '/__test/analytics'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/override'],
    ]) {
      const res = await s.fetch(`${s.url}${p}`, { method });
      assert.equal(res.status, 404, p);
    }
  });

  test('when on, answer with overrides, log requests without touching the database otherwise', async () => {
    const h = await startTestServer({ TEST_HOOKS: '1' });
    try {
      const post = (p: string, body: unknown) =>
        h.fetch(`${h.url}${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      await post('/__test/override', { path: '/api/token', code: 503, msg: '维护中' });
      await post('/__test/override', {
        path: '/app/zintarapp/config.json',
        body: '<html>',
        status: 502,
      });
      assert.deepEqual(await h.api('POST', '/token', { body: deviceBody() }), {
        code: 503,
        data: null,
        msg: '维护中',
      });
      assert.equal((await h.api('POST', '/token', { body: deviceBody() })).code, 0, 'used once');
      const cfg = await h.fetch(`${h.url}/app/zintarapp/config.json`);
      assert.equal(cfg.status, 502);
      assert.equal(await cfg.text(), '<html>');

      const pair = await h.guest();
      await post('/__test/expire-token', { token: pair.token });
      assert.equal((await h.api('GET', '/User/GetUserInfo', { token: pair.token })).code, 406);

      const log = (await (await h.fetch(`${h.url}/__test/requests`)).json()) as {
        path: string;
        body: unknown;
        authorization: string | null;
      }[];
      const info = log.find((r) => r.path === '/api/User/GetUserInfo');
      assert.equal(info?.authorization, `BasicAuth ${tokenMark(pair.token)}`);
      assert.equal(log.filter((r) => r.path === '/api/token').length, 3);

      await post('/__test/reset', {});
      assert.equal((await h.api('GET', '/User/GetUserInfo', { token: pair.token })).code, 407);
      const goods = await h.api<unknown[]>('GET', '/Goods/GetGoodsList', {
        token: (await h.guest()).token,
        query: { page_index: 1 },
      });
      assert.equal(goods.data.length, 10, 'the catalogue is back after a reset');
    } finally {
      await h.close();
    }
  });

  test('when on, refuse peers that are not on this machine', async () => {
    const settings = readSettings({ DATA_DIR: ':memory:', TEST_HOOKS: '1' });
    const { app, db } = await buildApp({ settings, db: openDatabase(':memory:') });
    try {
      const stored = () =>
        (db.prepare('SELECT COUNT(*) AS n FROM analytics').get() as { n: number }).n;
      db.exec("INSERT INTO analytics (received_at, device_guid, message) VALUES (1, 'g', 'm')");
      for (const [method, url] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/analytics'],
      ] as const) {
        const res = await app.inject({ method, url, remoteAddress: '192.0.2.7' });
        assert.equal(res.statusCode, 403, url);
      }
      assert.equal(stored(), 1, 'the refused reset did not run');
      const override = await app.inject({
        method: 'POST',
        url: '/__test/override',
        remoteAddress: '10.1.2.3',
        payload: { path: '/api/token', code: 503 },
      });
      assert.equal(override.statusCode, 403);
      const token = await app.inject({ method: 'POST', url: '/api/token', payload: deviceBody() });
      assert.equal(token.json().code, 0, 'the refused override was not installed');

      const reset = await app.inject({ method: 'POST', url: '/__test/reset' });
      assert.equal(reset.statusCode, 200, 'a peer on this machine may');
      assert.equal(stored(), 0);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('test hooks against hostile callers', () => {
  let h: Awaited<ReturnType<typeof buildApp>>;
  before(async () => {
    const settings = readSettings({ DATA_DIR: ':memory:', TEST_HOOKS: '1' });
    h = await buildApp({ settings, db: openDatabase(':memory:') });
  });
  after(async () => {
    await h.app.close();
    h.db.close();
  });

  const users = () => (h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  for (const [method, url] of [
    ['GET', '/%5F_test/requests'],
    ['GET', '/__tes%74/analytics'],
    ['POST', '/__tes%74/reset'],
    ['POST', '/%5f%5ftest/expire-token'],
    ['GET', '/__test//requests'],
    ['GET', '/__test/requests?x=/api'],
  ] as const) {
    test(`a remote ${method} ${url} is refused though the router decodes it`, async () => {
      await h.app.inject({ method: 'POST', url: '/api/token', payload: deviceBody() });
      const before = users();
      const res = await h.app.inject({ method, url, remoteAddress: '192.0.2.7', payload: {} });
      assert.ok([403, 404].includes(res.statusCode), `${url} answered ${res.statusCode}`);
      assert.doesNotMatch(res.body, /authorization|BasicAuth/i);
      assert.equal(users(), before, 'nothing was reset');
    });
  }

  test('a state-changing hook with a foreign Origin is refused, even from this machine', async () => {
    await h.app.inject({ method: 'POST', url: '/api/token', payload: deviceBody() });
    for (const origin of ['http://evil.example', 'http://127.0.0.1:9999', 'null']) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/__test/reset',
        headers: { origin },
        payload: {},
      });
      assert.equal(res.statusCode, 403, origin);
    }
    assert.ok(users() > 0, 'the refused resets did not run');
    const own = await h.app.inject({
      method: 'POST',
      url: '/__test/reset',
      headers: { origin: 'http://localhost:80', host: 'localhost:80' },
      payload: {},
    });
    assert.equal(own.statusCode, 200, "the server's own page may");
    assert.equal(users(), 0);
  });
});

describe('cross-origin calls', () => {
  test('are allowed from pages on this machine only, preflight included', async () => {
    const preflight = (origin: string) =>
      s.fetch(`${s.url}/api/token`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const local = await preflight('http://127.0.0.1:8082');
    assert.equal(local.status, 204);
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8082');
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // A withdrawal from the development server names its application in a header of its own.
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);

    const foreign = await preflight('http://app.invalid');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    const spoof = await preflight('http://127.0.0.1.app.invalid');
    assert.equal(spoof.headers.get('access-control-allow-origin'), null);
  });
});
