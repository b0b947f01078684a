import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { specialAt, startTestServer, type TestServer } from './helpers';

// Home and the goods pages drawn with their goods, on a web root whose renderer stands in for
// the export's: it draws what it is handed, records each drawing, and fails for goods 13.

type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['node'];

const SHELL = (build: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Morwick</title></head>
<body><noscript><p>需要开启 JavaScript</p></noscript><div id="root"></div>
<script src="/_expo/static/js/web/index-${build}.js" defer></script></body></html>`;

const RENDERER = `
const fs = require('node:fs');
const path = require('node:path');
const escape = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
exports.renderFirstFrame = (size, { pathname, drawn }) => {
  if (drawn.page === 'goods' && drawn.id === 13) throw new Error('no drawing of 13');
  fs.appendFileSync(path.join(__dirname, '..', 'drawings.log'), pathname + '\\n');
  const names = drawn.page === 'home' ? drawn.goods.list.map((g) => g.goods_name) : [drawn.goods.goods_name];
  return {
    html: '<div style="width:' + size.width / 2 + 'px">' +
      names.map((n) => '<a href="/goods">' + escape(n) + '</a>').join('') + '</div>',
    css: '<style id="react-native-stylesheet">body{margin:0;}</style>',
    columnWidth: 480,
  };
};
`;

let web: string;
let s: TestServer;
const html = { accept: 'text/html' };

const drawings = (): string[] => {
  try {
    return readFileSync(path.join(web, 'drawings.log'), 'utf8').split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

before(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'morwick-drawn-'));
  mkdirSync(path.join(web, '_render'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>built</title>');
  writeFileSync(path.join(web, 'shell.html'), SHELL('a'));
  writeFileSync(path.join(web, '_render', 'first-frame.cjs'), RENDERER);
  s = await startTestServer({ WEB_ROOT: web, TEST_HOOKS: '1' });
});
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});
beforeEach(() => {
  rmSync(path.join(web, 'drawings.log'), { force: true });
  s.setClock(new Date(2027, 0, 10, 12, 0, 0).getTime());
});

/** The served page, read with an HTML parser. */
async function served(address: string, headers: Record<string, string> = html) {
  const res = await s.fetch(`${s.url}${address}`, { headers });
  const text = await res.text();
  const elements: Element[] = [];
  const walk = (node: Node) => {
    if ('tagName' in node) elements.push(node);
    if ('childNodes' in node) node.childNodes.forEach(walk);
  };
  walk(parse(text));
  const attr = (e: Element, name: string) => e.attrs.find((a) => a.name === name)?.value;
  const textOf = (e: Element | undefined): string =>
    e
      ? e.childNodes.map((n) => ('value' in n ? n.value : 'tagName' in n ? textOf(n) : '')).join('')
      : '';
  const byId = (id: string) => elements.find((e) => attr(e, 'id') === id);
  const meta = new Map(
    elements
      .filter((e) => e.tagName === 'meta')
      .map((e) => [attr(e, 'property') ?? attr(e, 'name') ?? '', attr(e, 'content') ?? '']),
  );
  const drawnText = textOf(byId('drawn-page'));
  return {
    res,
    text,
    meta,
    root: textOf(byId('root')),
    drawn: drawnText ? (JSON.parse(drawnText) as { page: string; goods: unknown }) : null,
    title: textOf(elements.find((e) => e.tagName === 'title')),
  };
}

describe('Home drawn with the day’s special', () => {
  test('hands the app the very answer its own request gets, and previews it', async () => {
    const page = await served('/');
    const { data } = await specialAt(s, new Date(2027, 0, 10, 12, 0, 0));
    assert.equal(page.res.status, 200);
    assert.deepEqual(page.drawn, { page: 'home', goods: data });
    for (const goods of data.list)
      assert.ok(page.root.includes(goods.goods_name), goods.goods_name);
    assert.equal(page.meta.get('og:url'), `${s.url}/`);
    assert.equal(page.meta.get('og:image'), `${s.url}/img/share/${data.list[0]?.id}.png`);
    assert.equal(page.meta.get('twitter:card'), 'summary_large_image');
    assert.equal(page.res.headers.get('cache-control'), 'no-cache');
    // The app's own scripts, as the export's page names them.
    assert.ok(page.text.includes('/_expo/static/js/web/index-a.js'));
  });

  test('is drawn once a day, again for a new day or another fixed special', async () => {
    s.setClock(new Date(2027, 0, 20, 8, 0, 0).getTime());
    const first = await served('/');
    const again = await served('/', { ...html, authorization: 'BasicAuth someone-else' });
    // The same for every visitor, and nothing drawn twice.
    assert.equal(again.text, first.text);
    assert.equal(drawings().length, 3, 'one drawing at each of three window sizes');

    const etag = first.res.headers.get('etag') ?? '';
    const unchanged = await s.fetch(`${s.url}/`, { headers: { ...html, 'if-none-match': etag } });
    assert.equal(unchanged.status, 304);
    assert.equal(await unchanged.text(), '');

    s.setClock(new Date(2027, 0, 21, 9, 0, 0).getTime());
    const nextDay = await served('/');
    assert.notEqual(nextDay.res.headers.get('etag'), etag);
    assert.equal(drawings().length, 6);
    const fixed = await s.fetch(`${s.url}/__test/daily-pick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ids: [7, 8] }),
    });
    assert.equal(fixed.status, 200);
    const picked = await served('/');
    assert.deepEqual(
      (picked.drawn?.goods as { list: { id: number }[] }).list.map((g) => g.id),
      [7, 8],
    );
    await s.fetch(`${s.url}/__test/daily-pick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
  });

  test('a new build deployed in its place is drawn into its own page', async () => {
    await served('/');
    writeFileSync(path.join(web, 'shell.html'), SHELL('b'));
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(web, '_render', 'first-frame.cjs'), later, later);
    const page = await served('/');
    assert.ok(page.text.includes('index-b.js'));
    assert.ok(!page.text.includes('index-a.js'));
    writeFileSync(path.join(web, 'shell.html'), SHELL('a'));
  });
});

describe('a goods page drawn with its goods', () => {
  test('hands the app its detail, and previews its price and cash back', async () => {
    const { token } = await s.guest();
    const info = await s.api<{ goods_name: string; sale_price: number; commission: number }>(
      'GET',
      '/Goods/GetGoodsInfo',
      { token, query: { goods_id: 12, sup_id: 1 } },
    );
    const page = await served('/goods/1/12');
    assert.deepEqual(page.drawn, { page: 'goods', id: 12, sup_id: 1, goods: info.data });
    assert.ok(page.root.includes(info.data.goods_name));
    assert.equal(page.title, info.data.goods_name);
    assert.equal(page.meta.get('og:title'), info.data.goods_name);
    assert.equal(page.meta.get('og:url'), `${s.url}/goods/1/12`);
    assert.match(
      page.meta.get('og:description') ?? '',
      new RegExp(`^¥${info.data.sale_price}，最高返现${info.data.commission}元。`),
    );
  });

  // [what, address, headers, status, drawn]
  const cases: [string, string, Record<string, string>, number, boolean][] = [
    [
      'goods under another supplier: the app says they are missing',
      '/goods/2/12',
      html,
      200,
      false,
    ],
    ['goods that do not exist', '/goods/1/999999', html, 200, false],
    ['a coin offer, which opens on its exchange', '/goods/1/12?isWelfare=true', html, 200, false],
    ['no page asked for', '/goods/1/12', { accept: 'application/json' }, 404, false],
    ['into a frame', '/', { ...html, 'sec-fetch-dest': 'iframe' }, 404, false],
    ['the renderer itself', '/_render/first-frame.cjs', {}, 404, false],
  ];
  for (const [what, address, headers, status, drawn] of cases) {
    test(`${what}: ${address}`, async () => {
      const page = await served(address, headers);
      assert.equal(page.res.status, status);
      assert.equal(page.drawn !== null, drawn);
      assert.ok(!page.text.includes('module.exports') && !page.text.includes('renderFirstFrame'));
    });
  }

  test('a drawing that fails leaves the export’s page in its place, and is tried again', async () => {
    const row = s.db.prepare('SELECT sup_id FROM goods WHERE id = 13').get() as { sup_id: number };
    for (let i = 0; i < 2; i++) {
      const page = await served(`/goods/${row.sup_id}/13`);
      assert.equal(page.res.status, 200);
      assert.equal(page.drawn, null);
      assert.ok(page.text.includes('<div id="root"></div>'), 'the plain page');
    }
  });

  test('the export’s own /index.html stays as the build drew it', async () => {
    const page = await served('/index.html');
    assert.equal(page.title, 'built');
  });
});
