import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { startTestServer, type TestServer } from './helpers';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One GET with exactly the headers given (fetch would add and undo its own encodings). */
const get = (url: string, headers: Record<string, string> = {}): Promise<Answer> =>
  new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });

const decoded = (answer: Answer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  assert.equal(encoding, undefined, `an unexpected encoding: ${encoding}`);
  return answer.body.toString('utf8');
};

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON = 'icons/icon-192.6937484c5e.png';
const page = `<!DOCTYPE html><title>app</title><body>${'<div>今日特价</div>'.repeat(200)}</body>`;
// The page without Home's drawing, which every other screen's address gets.
const shell = `<!DOCTYPE html><title>app</title><body>${'<div></div>'.repeat(200)}</body>`;
const bundle = `console.log(${JSON.stringify('x'.repeat(10)).repeat(400)});`;

let s: TestServer;
let web: string;
before(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'morwick-delivery-'));
  const write = (file: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    writeFileSync(path.join(web, file), body);
  };
  write('index.html', page);
  write('shell.html', shell);
  write(BUNDLE, bundle);
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`);
  write('manifest.webmanifest', JSON.stringify({ name: 'Morwick', pad: 'x'.repeat(2000) }));
  write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  precompress(web);
  s = await startTestServer({ WEB_ROOT: web }, { listen: true });
});
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

describe('the web export on the wire', () => {
  const cases: [string, string | undefined, string | undefined][] = [
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['gzip, deflate, br', 'br', 'the first the server offers'],
    ['identity', undefined, 'none'],
    ['', undefined, 'none'],
  ];
  for (const [accept, encoding, what] of cases) {
    test(`a client accepting "${accept}" gets the bundle and the page in ${what ?? encoding}`, async () => {
      for (const [address, original] of [
        [`/${BUNDLE}`, bundle],
        ['/', page],
        ['/goods/12', shell],
      ]) {
        // A browser's navigation, and a script's request that names no type.
        for (const type of ['text/html', '*/*']) {
          if (type === '*/*' && address === '/goods/12') continue;
          const answer = await get(`${s.url}${address}`, {
            accept: type,
            ...(accept ? { 'accept-encoding': accept } : {}),
          });
          assert.equal(answer.status, 200, `${address} (${type})`);
          assert.equal(answer.headers['content-encoding'], encoding, `${address} (${type})`);
          assert.equal(decoded(answer), original, `${address} (${type})`);
          // A shared cache must not hand one client's encoding to another.
          assert.match(String(answer.headers.vary ?? ''), /accept-encoding/i, address);
        }
      }
    });
  }

  test('sends the precompressed copy as it is, smaller than the file', async () => {
    const br = await get(`${s.url}/${BUNDLE}`, { 'accept-encoding': 'br' });
    const raw = await get(`${s.url}/${BUNDLE}`);
    assert.ok(br.body.length * 5 < raw.body.length, `${br.body.length} of ${raw.body.length}`);
    assert.match(String(br.headers['content-type']), /javascript/);
  });

  test('compresses JSON answers above a small size and leaves short ones alone', async () => {
    const { token } = await s.guest();
    const long = await get(`${s.url}/api/Goods/GetGoodsList?page_index=1&page_size=20`, {
      authorization: `BasicAuth ${token}`,
      'accept-encoding': 'gzip, br',
    });
    assert.equal(long.headers['content-encoding'], 'br');
    assert.equal((JSON.parse(decoded(long)) as { code: number }).code, 0);

    const short = await get(`${s.url}/api/no-such-route`, { 'accept-encoding': 'gzip, br' });
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(decoded(short)) as { code: number }).code, 404);
  });

  test('a compressed request body is refused, not inflated', async () => {
    const res = await fetch(`${s.url}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: new Uint8Array(gzipSync(JSON.stringify({ grant_type: 'guest', device_id: 'd' }))),
    });
    const envelope = (await res.json()) as { code: number };
    assert.notEqual(envelope.code, 0);
  });

  const lifetimes: [string, RegExp][] = [
    [`/${BUNDLE}`, /^public, max-age=31536000, immutable$/],
    [`/${ICON}`, /^public, max-age=31536000, immutable$/],
    ['/sw.js', /^no-cache$/],
    ['/manifest.webmanifest', /^no-cache$/],
    ['/', /^no-cache$/],
    ['/goods/12', /^no-cache$/],
  ];
  for (const [address, lifetime] of lifetimes) {
    test(`${address} may be kept for ${lifetime.source}, compressed or not`, async () => {
      for (const accept of ['br', 'gzip', 'identity']) {
        const answer = await get(`${s.url}${address}`, {
          accept: 'text/html',
          'accept-encoding': accept,
        });
        assert.equal(answer.status, 200, `${address} (${accept})`);
        assert.match(String(answer.headers['cache-control']), lifetime, `${address} (${accept})`);
      }
    });
  }
});
