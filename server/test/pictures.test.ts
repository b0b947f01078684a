import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { renderAsync } from '@resvg/resvg-js';
import { PictureCache } from '../src/routes/pictures';
import { goodsSvg, recompressPng } from '../src/seed/pictures';
import { startTestServer, type TestServer } from './helpers';

type Decoded = { width: number; height: number; rgba: Buffer };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer): number => {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A full decode of an 8-bit RGBA PNG: signature, chunk CRCs, inflate and every row filter. */
function decodePng(file: Buffer): Decoded {
  assert.deepEqual([...file.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'PNG signature');
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  let ended = false;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const typeAndBody = file.subarray(at + 4, at + 8 + length);
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(typeAndBody), 'chunk CRC');
    const type = typeAndBody.subarray(0, 4).toString('latin1');
    const body = typeAndBody.subarray(4);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([body[8], body[9], body[12]], [8, 6, 0], '8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  assert.ok(ended, 'IEND');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  assert.equal(raw.length, height * (stride + 1), 'one filtered row per line');
  const rgba = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter
      ];
      assert.ok(predictor !== undefined, `row filter ${filter}`);
      rgba[y * stride + x] = (row[x] + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

const pixel = ({ width, rgba }: Decoded, x: number, y: number) => [
  ...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
];

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

describe('picture routes', () => {
  const routes: [string, number][] = [
    ['/img/goods/1.png', 400],
    ['/img/goods/1@2x.png', 800],
    ['/img/goods/17-2@3x.png', 1200],
    ['/img/goods/64-4.png', 400],
    ['/img/avatar/1.png', 48],
    ['/img/avatar/8@2x.png', 96],
    ['/img/avatar/3@3x.png', 144],
  ];
  for (const [path, size] of routes) {
    test(`${path} is a decodable ${size} × ${size} PNG, cacheable by ETag`, async () => {
      const res = await fetch(`${s.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=86400');
      const etag = res.headers.get('etag') ?? '';
      assert.match(etag, /^"[\w-]+"$/);
      const png = decodePng(Buffer.from(await res.arrayBuffer()));
      assert.equal(png.width, size);
      assert.equal(png.height, size);

      const again = await fetch(`${s.url}${path}`, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
      assert.equal(again.headers.get('etag'), etag);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    });
  }

  test('draws the same picture as the SVG: a filled square goods picture, a round avatar', async () => {
    const goods = decodePng(
      Buffer.from(await (await fetch(`${s.url}/img/goods/9.png`)).arrayBuffer()),
    );
    // The gradient covers the whole square; the colours differ from corner to corner.
    for (const [x, y] of [
      [0, 0],
      [399, 399],
    ])
      assert.equal(pixel(goods, x, y)[3], 255);
    assert.notDeepEqual(pixel(goods, 2, 2), pixel(goods, 397, 397));

    const avatar = decodePng(
      Buffer.from(await (await fetch(`${s.url}/img/avatar/2@3x.png`)).arrayBuffer()),
    );
    assert.equal(pixel(avatar, 0, 0)[3], 0, 'outside the disc is transparent');
    assert.equal(pixel(avatar, 72, 72)[3], 255);

    const svg = await fetch(`${s.url}/img/goods/9.svg`);
    assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
    assert.match(await svg.text(), /^<svg[^>]+width="400" height="400"/);
  });

  test('the density variants are one drawing: 2× scaled down matches 1×', async () => {
    const get = async (p: string) =>
      decodePng(Buffer.from(await (await fetch(`${s.url}${p}`)).arrayBuffer()));
    const [one, two] = await Promise.all([get('/img/goods/30.png'), get('/img/goods/30@2x.png')]);
    for (const [x, y] of [
      [50, 50],
      [200, 200],
      [350, 120],
    ]) {
      const a = pixel(one, x, y);
      const b = pixel(two, x * 2, y * 2);
      a.forEach((v, i) => assert.ok(Math.abs(v - b[i]) <= 24, `${x},${y}: ${a} vs ${b}`));
    }
  });

  test('HEAD answers the headers without a body', async () => {
    const res = await fetch(`${s.url}/img/goods/2@2x.png`, { method: 'HEAD' });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  test('refuses addresses that name no picture', async () => {
    for (const path of [
      '/img/goods/1@4x.png',
      '/img/goods/1@1x.png',
      '/img/goods/1@2x.svg',
      '/img/goods/1.jpg',
      '/img/goods/1.PNG',
      '/img/goods/65.png',
      '/img/avatar/0@2x.png',
      '/img/avatar/9.png',
      '/img/avatar/..%2F1.png',
    ]) {
      assert.equal((await fetch(`${s.url}${path}`)).status, 404, path);
    }
  });

  test('every address the API hands out is a PNG the phone can draw', async () => {
    const pair = await s.taobaoUser('picture-user');
    const list = await s.api<{ id: number; sup_id: number; goods_pic: string }[]>(
      'GET',
      '/Goods/GetGoodsList',
      { token: pair.token, query: { page_index: 1, page_size: 10, goods_name: '', order_by: '' } },
    );
    const detail = await s.api<{ main_pics: string[] }>('GET', '/Goods/GetGoodsInfo', {
      token: pair.token,
      query: { goods_id: list.data[0].id, sup_id: list.data[0].sup_id },
    });
    const records = await s.api<{ item_img: string }[]>('GET', '/User/GetReturnList', {
      token: pair.token,
      query: { page_index: 1 },
    });
    const user = await s.api<{ photo: string }>('GET', '/User/GetUserInfo', { token: pair.token });
    const addresses = [
      [list.data[0].goods_pic, 800],
      [detail.data.main_pics[1], 1200],
      [`http:${records.data[0].item_img}`, 400],
      [user.data.photo, 144],
    ] as const;
    for (const [address, size] of addresses) {
      const res = await fetch(address);
      assert.equal(res.headers.get('content-type'), 'image/png', address);
      assert.equal(decodePng(Buffer.from(await res.arrayBuffer())).width, size, address);
    }
  });

  test('an avatar stored by an older server as SVG is handed out as PNG', async () => {
    const pair = await s.taobaoUser('svg-era-user');
    s.db
      .prepare(`UPDATE taobao_users SET photo = '/img/avatar/5.svg' WHERE nick = ?`)
      .run('svg-era-user');
    const user = await s.api<{ photo: string }>('GET', '/User/GetUserInfo', { token: pair.token });
    assert.equal(user.data.photo, `${s.url}/img/avatar/5@3x.png`);
  });
});

describe('PNG recompression', () => {
  test('keeps every pixel and makes the file smaller', async () => {
    const svg = goodsSvg(9, 'bottle', [330, 20], 1);
    const drawn = (await renderAsync(svg, { fitTo: { mode: 'width', value: 400 } })).asPng();
    const packed = await recompressPng(drawn);
    assert.ok(packed.length < drawn.length * 0.8, `${packed.length} of ${drawn.length} bytes`);
    const [a, b] = [decodePng(drawn), decodePng(packed)];
    assert.equal(b.width, 400);
    assert.ok(a.rgba.equals(b.rgba), 'the pixels differ');
  });

  test('leaves a file it cannot read as it is', async () => {
    const odd = Buffer.from('not a picture at all');
    assert.equal(await recompressPng(odd), odd);
  });
});

describe('picture cache', () => {
  const entry = (n: number) => ({ body: Buffer.alloc(n), type: 'image/png', etag: '"x"' });

  test('renders a picture asked for twice at once only once', async () => {
    const cache = new PictureCache(1000);
    let renders = 0;
    const make = async () => {
      renders++;
      await new Promise((r) => setTimeout(r, 5));
      return entry(10);
    };
    const [a, b] = await Promise.all([cache.get('k', make), cache.get('k', make)]);
    assert.equal(a, b);
    assert.equal(renders, 1);
  });

  test('drops the least recently used pictures past its size, and forgets failures', async () => {
    const cache = new PictureCache(250);
    for (const key of ['a', 'b']) await cache.get(key, async () => entry(100));
    await cache.get('a', async () => assert.fail('a is cached'));
    await cache.get('c', async () => entry(100));
    assert.equal(cache.size, 200);
    let again = false;
    await cache.get('b', async () => ((again = true), entry(100)));
    assert.ok(again, 'b was dropped: it was used least recently');

    await assert.rejects(cache.get('bad', async () => Promise.reject(new Error('no'))));
    assert.equal((await cache.get('bad', async () => entry(1))).body.length, 1);
  });
});
