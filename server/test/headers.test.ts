import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;
before(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'morwick-web-'));
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
  s = await startTestServer({ WEB_ROOT: web });
});
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
const directives = (res: Response): Record<string, string> => {
  const header = res.headers.get('content-security-policy');
  assert.ok(header, `${res.url} has a Content-Security-Policy`);
  return Object.fromEntries(
    header.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
};

const html = { accept: 'text/html' };

describe('the app shell', () => {
  // The policy names the socket by the port the server listens on.
  let shell: TestServer;
  before(async () => {
    shell = await startTestServer({ WEB_ROOT: web }, { listen: true });
  });
  after(() => shell.close());

  for (const address of ['/', '/goods/12']) {
    test(`${address} loads only its own scripts and talks only to its own origin and socket`, async () => {
      const res = await shell.fetch(`${shell.url}${address}`, { headers: html });
      assert.equal(res.status, 200);
      const csp = directives(res);
      const host = new URL(shell.url).host;
      assert.equal(csp['script-src'], "'self'", 'no inline script, no eval, no other host');
      assert.equal(csp['connect-src'], `'self' ws://${host}`);
      assert.equal(csp['img-src'], "'self' data: blob:");
      assert.equal(csp['worker-src'], "'self'");
      assert.equal(csp['object-src'], "'none'");
      assert.equal(csp['frame-ancestors'], "'self'", 'no other site may frame the app');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('names the socket from the configured origin, never from the Host header', async () => {
    const { request } = await import('node:http');
    const answer = (host: string) =>
      new Promise<{ status: number; csp: string | undefined }>((resolve, reject) => {
        const req = request(`${shell.url}/`, { headers: { host, ...html } }, (res) => {
          res.resume();
          const csp = res.headers['content-security-policy'];
          resolve({
            status: res.statusCode ?? 0,
            csp: csp === undefined ? undefined : String(csp),
          });
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(shell.url).port;
    const connect = (csp: string | undefined) => /connect-src ([^;]*)/.exec(csp ?? '')?.[1];
    assert.equal(connect((await answer(`localhost:${port}`)).csp), `'self' ws://localhost:${port}`);
    // Another port (a tunnel, a forwarded port) is served, but its name is not repeated.
    assert.equal(connect((await answer('localhost:9000')).csp), "'self'");
    const injected = await answer(
      `127.0.0.1:1 https://evil.example; report-uri https://evil.example/r`,
    );
    assert.equal(injected.status, 400);
    assert.doesNotMatch(injected.csp ?? '', /evil/);
  });
});

describe('pages the app frames', () => {
  for (const address of [
    '/app/zintarapp/privacy-policy.html',
    '/app/zintarapp/user-agreement.html',
    '/question.html',
  ]) {
    test(`${address} loads nothing and may be framed by the app only`, async () => {
      const res = await s.fetch(`${s.url}${address}`);
      const csp = directives(res);
      assert.equal(csp['default-src'], "'none'");
      assert.equal(csp['frame-ancestors'], "'self'");
      assert.equal(csp['form-action'], "'none'");
      assert.equal(csp['script-src'], undefined, 'no script source, eval included');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});

describe('authorisation pages, whose address carries the access token', () => {
  const authorize = (state: string) => {
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'local-dev',
      redirect_uri: `${s.url}/Home/TaobaoOAuth`,
      state,
      view: 'wap',
    });
    return `${s.url}/oauth/authorize?${q}`;
  };
  // The form keeps its referrer to this origin, so that its POST names the origin it came from.
  const pages: [string, () => Promise<string>, string][] = [
    ['the nick form', async () => authorize((await s.guest()).token), 'same-origin'],
    ['a refused state', async () => authorize('token-in-the-address'), 'no-referrer'],
    ['a refused request', async () => `${s.url}/oauth/authorize?response_type=x`, 'no-referrer'],
    [
      'the exchange',
      async () => `${s.url}/Home/TaobaoOAuth?code=0&state=token-in-the-address`,
      'no-referrer',
    ],
  ];
  for (const [what, address, referrer] of pages) {
    test(`${what} sends no referrer elsewhere, is never cached and cannot be framed`, async () => {
      const res = await s.fetch(await address());
      assert.equal(res.headers.get('referrer-policy'), referrer);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      const csp = directives(res);
      assert.equal(csp['frame-ancestors'], "'none'");
      assert.equal(csp['form-action'], "'self'");
      assert.equal(csp['default-src'], "'none'");
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});

describe('every page', () => {
  const itemPage = () => {
    const row = s.db.prepare('SELECT taobao_goods_id FROM goods LIMIT 1').get() as {
      taobao_goods_id: string;
    };
    return `/tbk/${row.taobao_goods_id}`;
  };
  const pages: [string, () => string][] = [
    ['the app shell', () => '/'],
    ['a deep link into the app', () => '/goods/1/2'],
    ['the item page of a purchase link', itemPage],
    ['the question page', () => '/question.html'],
    ['the privacy policy', () => '/app/zintarapp/privacy-policy.html'],
    ['the user agreement', () => '/app/zintarapp/user-agreement.html'],
    ['a missing page', () => '/img/nothing-here'],
  ];
  for (const [what, address] of pages) {
    test(`${what} keeps its address to this origin and may be framed by this origin only`, async () => {
      const res = await s.fetch(`${s.url}${address()}`, { headers: html });
      assert.equal(res.headers.get('referrer-policy'), 'same-origin');
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      if (res.headers.get('content-type')?.startsWith('text/html')) {
        assert.equal(directives(res)['frame-ancestors'], "'self'");
      }
    });
  }
});

test('API answers are never sniffed as another type', async () => {
  const res = await s.fetch(`${s.url}/api/Goods/GetRedGoodsList`);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(res.headers.get('content-security-policy'), null);
});
