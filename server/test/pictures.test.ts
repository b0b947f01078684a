import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { RenderQueue, QueueFull } from '../src/routes/pictures/queue';
import { PictureCache, acceptsWebp } from '../src/routes/pictures';
import {
  SHARE_PICTURE_HEIGHT,
  SHARE_PICTURE_WIDTH,
  goodsSvg,
  recompressPng,
  sharePicturePath,
} from '../src/seed/pictures';
import { startTestServer, type TestServer } from './helpers';

type Decoded = { width: number; height: number; rgba: Buffer };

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
    const filter = raw.readUInt8(y * (stride + 1));
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba.readUInt8(y * stride + x - 4) : 0;
      const b = y > 0 ? rgba.readUInt8((y - 1) * stride + x) : 0;
      const c = x >= 4 && y > 0 ? rgba.readUInt8((y - 1) * stride + x - 4) : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][
        filter
      ];
      assert.ok(predictor !== undefined, `row filter ${filter}`);
      rgba[y * stride + x] = (row.readUInt8(x) + predictor) & 0xff;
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
    ['/img/goods/64-3.png', 400],
    ['/img/avatar/1.png', 48],
    ['/img/avatar/8@2x.png', 96],
    ['/img/avatar/3@3x.png', 144],
  ];
  for (const [path, size] of routes) {
    test(`${path} is a decodable ${size} × ${size} PNG, cacheable by ETag`, async () => {
      const res = await s.fetch(`${s.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=2592000');
      const etag = res.headers.get('etag') ?? '';
      assert.match(etag, /^"[\w-]+"$/);
      const png = decodePng(Buffer.from(await res.arrayBuffer()));
      assert.equal(png.width, size);
      assert.equal(png.height, size);

      const again = await s.fetch(`${s.url}${path}`, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
      assert.equal(again.headers.get('etag'), etag);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    });
  }

  test('draws the same picture as the SVG: a filled square goods picture, a round avatar', async () => {
    const goods = decodePng(
      Buffer.from(await (await s.fetch(`${s.url}/img/goods/9.png`)).arrayBuffer()),
    );
    // The gradient covers the whole square; the colours differ from corner to corner.
    for (const [x, y] of [
      [0, 0],
      [399, 399],
    ] as const)
      assert.equal(pixel(goods, x, y)[3], 255);
    assert.notDeepEqual(pixel(goods, 2, 2), pixel(goods, 397, 397));

    const avatar = decodePng(
      Buffer.from(await (await s.fetch(`${s.url}/img/avatar/2@3x.png`)).arrayBuffer()),
    );
    assert.equal(pixel(avatar, 0, 0)[3], 0, 'outside the disc is transparent');
    assert.equal(pixel(avatar, 72, 72)[3], 255);

    const svg = await s.fetch(`${s.url}/img/goods/9.svg`);
    assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
    assert.match(await svg.text(), /^<svg[^>]+width="400" height="400"/);
  });

  test('the density variants are one drawing: 2× scaled down matches 1×', async () => {
    const get = async (p: string) =>
      decodePng(Buffer.from(await (await s.fetch(`${s.url}${p}`)).arrayBuffer()));
    const [one, two] = await Promise.all([get('/img/goods/30.png'), get('/img/goods/30@2x.png')]);
    for (const [x, y] of [
      [50, 50],
      [200, 200],
      [350, 120],
    ] as const) {
      const a = pixel(one, x, y);
      const b = pixel(two, x * 2, y * 2);
      a.forEach((v, i) => {
        const w = b[i];
        assert.ok(w !== undefined && Math.abs(v - w) <= 24, `${x},${y}: ${a} vs ${b}`);
      });
    }
  });

  test('HEAD answers the headers without a body', async () => {
    const res = await s.fetch(`${s.url}/img/goods/2@2x.png`, { method: 'HEAD' });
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
      // Goods 1 has four pictures, goods 2 five, goods 3 three: none past them is drawn.
      '/img/goods/1-4.png',
      '/img/goods/2-5@2x.png',
      '/img/goods/3-3@3x.png',
      '/img/goods/1-9@3x.png',
      '/img/avatar/0@2x.png',
      '/img/avatar/9.png',
      '/img/avatar/..%2F1.png',
    ]) {
      assert.equal((await s.fetch(`${s.url}${path}`)).status, 404, path);
    }
  });

  test('the last picture of each goods is drawn, and a refused address is not kept', async () => {
    for (const path of ['/img/goods/1-3.png', '/img/goods/2-4@2x.png', '/img/goods/3-2.svg']) {
      assert.equal((await s.fetch(`${s.url}${path}`)).status, 200, path);
    }
    const missing = await s.fetch(`${s.url}/img/goods/3-3.png`);
    assert.equal(missing.headers.get('cache-control'), 'no-cache');
  });

  test('every address the API hands out is a PNG the phone can draw', async () => {
    const pair = await s.taobaoUser('picture-user');
    const list = await s.api<{ id: number; sup_id: number; goods_pic: string }[]>(
      'GET',
      '/Goods/GetGoodsList',
      { token: pair.token, query: { page_index: 1, page_size: 10, goods_name: '', order_by: '' } },
    );
    const [goods] = list.data;
    assert.ok(goods, 'a goods on the first page');
    const detail = await s.api<{ main_pics: string[] }>('GET', '/Goods/GetGoodsInfo', {
      token: pair.token,
      query: { goods_id: goods.id, sup_id: goods.sup_id },
    });
    const records = await s.api<{ item_img: string }[]>('GET', '/User/GetReturnList', {
      token: pair.token,
      query: { page_index: 1 },
    });
    const user = await s.api<{ photo: string }>('GET', '/User/GetUserInfo', { token: pair.token });
    const [, secondPicture] = detail.data.main_pics;
    const [record] = records.data;
    assert.ok(secondPicture !== undefined && record, 'a second picture and a record');
    const addresses = [
      [goods.goods_pic, 800],
      [secondPicture, 1200],
      [`http:${record.item_img}`, 400],
      [user.data.photo, 144],
    ] as const;
    for (const [address, size] of addresses) {
      const res = await s.fetch(address);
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

describe('WebP for browsers', () => {
  const ask = (path: string, accept?: string) =>
    s.fetch(`${s.url}${path}`, { headers: accept ? { accept } : {} });
  const browser = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  test('the same address answers WebP to a browser that takes it, PNG otherwise, varying on Accept', async () => {
    const webp = await ask('/img/goods/12@2x.png', browser);
    assert.equal(webp.status, 200);
    assert.equal(webp.headers.get('content-type'), 'image/webp');
    assert.equal(webp.headers.get('vary'), 'Accept');
    const body = Buffer.from(await webp.arrayBuffer());
    assert.equal(body.toString('latin1', 0, 4), 'RIFF');
    assert.equal(body.toString('latin1', 8, 12), 'WEBP');
    const meta = await sharp(body).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 800, 800]);

    const png = await ask('/img/goods/12@2x.png');
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.equal(png.headers.get('vary'), 'Accept');
    const pngBytes = (await png.arrayBuffer()).byteLength;
    assert.ok(body.length < pngBytes / 2, `${body.length} of ${pngBytes} bytes`);
    assert.notEqual(webp.headers.get('etag'), png.headers.get('etag'));

    const again = await ask('/img/goods/12@2x.png', browser);
    const cached = await s.fetch(`${s.url}/img/goods/12@2x.png`, {
      headers: { accept: browser, 'if-none-match': again.headers.get('etag') ?? '' },
    });
    assert.equal(cached.status, 304);
  });

  test('an avatar keeps its transparent corners as WebP', async () => {
    const res = await ask('/img/avatar/4@3x.png', 'image/webp');
    const { data, info } = await sharp(Buffer.from(await res.arrayBuffer()))
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.equal(info.channels, 4);
    assert.equal(data[3], 0, 'the corner is transparent');
    assert.equal(data[(72 * info.width + 72) * 4 + 3], 255, 'the middle is opaque');
  });

  const accepts: [string | undefined, boolean][] = [
    [undefined, false],
    ['*/*', false],
    ['image/*', false],
    ['image/png', false],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    [browser, true],
  ];
  test('takes WebP only where Accept names it', () => {
    for (const [accept, webp] of accepts) assert.equal(acceptsWebp(accept), webp, String(accept));
  });

  test('SVG stays SVG whatever is accepted', async () => {
    const res = await ask('/img/goods/5.svg', browser);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    assert.equal(res.headers.get('vary'), null);
  });
});

describe('link-preview pictures', () => {
  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await s.fetch(`${s.url}${path}`, { headers });
    return { res, png: decodePng(Buffer.from(await res.arrayBuffer())) };
  };

  // Goods of different departments, so of different shapes and hues.
  for (const id of [1, 17, 64]) {
    test(`goods ${id}'s own picture, whole and centred on a plain ground, cacheable by ETag`, async () => {
      const { res, png: share } = await get(sharePicturePath(id));
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=2592000');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual([share.width, share.height], [SHARE_PICTURE_WIDTH, SHARE_PICTURE_HEIGHT]);

      // The ground is one light colour all round, opaque, so no card shows through it.
      const [last, foot] = [share.width - 1, share.height - 1];
      const [middle, half] = [Math.floor(share.width / 2), Math.floor(share.height / 2)];
      const ground = pixel(share, 0, 0);
      assert.ok(
        ground.every((v) => v >= 230),
        `light: ${ground}`,
      );
      assert.equal(ground[3], 255);
      for (const [x, y] of [
        [last, foot],
        [0, half],
        [last, half],
        [middle, 0],
        [middle, foot],
      ] as const)
        assert.deepEqual(pixel(share, x, y), ground, `${x},${y}`);

      // The picture is the square whose middle row and column leave the ground.
      const differs = (x: number, y: number) => pixel(share, x, y).some((v, i) => v !== ground[i]);
      const row = Array.from({ length: share.width }, (_, x) => x).filter((x) => differs(x, half));
      const column = Array.from({ length: share.height }, (_, y) => y).filter((y) =>
        differs(middle, y),
      );
      const [left, right, top, bottom] = [row[0], row.at(-1), column[0], column.at(-1)];
      assert.ok(
        left !== undefined && right !== undefined && top !== undefined && bottom !== undefined,
      );
      const side = right - left + 1;
      assert.ok(Math.abs(bottom - top + 1 - side) <= 2, `square: ${side} × ${bottom - top + 1}`);
      assert.ok(Math.abs(left - (last - right)) <= 1, `centred across: ${left}, ${right}`);
      assert.ok(Math.abs(top - (foot - bottom)) <= 1, `centred down: ${top}, ${bottom}`);
      assert.ok(top > 0 && side > share.height / 2, `contained, not lost: ${top}, ${side}`);

      // Sampled across the whole square: another goods' picture, or another of its pictures,
      // differs in its light or the turn of its emblem.
      const { png: goods } = await get(`/img/goods/${id}.png`);
      const at = (n: number, from: number) => from + Math.round((n * side) / goods.width);
      let off = 0;
      let samples = 0;
      for (let v = 10; v < goods.height; v += 20) {
        for (let u = 10; u < goods.width; u += 20) {
          const drawn = pixel(share, at(u, left), at(v, top));
          pixel(goods, u, v).forEach((value, i) => (off += Math.abs(value - (drawn[i] ?? 0))));
          samples += 4;
        }
      }
      assert.ok(off / samples < 2, `the goods picture, off by ${off / samples} on average`);

      const etag = res.headers.get('etag') ?? '';
      assert.match(etag, /^"[\w-]+"$/);
      const again = await s.fetch(`${s.url}${sharePicturePath(id)}`, {
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.status, 304);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    });
  }

  test('is PNG for a browser that takes WebP too, and does not vary on Accept', async () => {
    const { res, png } = await get(sharePicturePath(5), { accept: 'image/webp,*/*' });
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('vary'), null);
    assert.equal(png.width, SHARE_PICTURE_WIDTH);
  });

  test('refuses addresses that name no goods, or no picture of it', async () => {
    for (const path of [
      '/img/share/0.png',
      '/img/share/65.png',
      '/img/share/99999999.png',
      '/img/share/1.svg',
      '/img/share/1.webp',
      '/img/share/1.PNG',
      '/img/share/1@2x.png',
      '/img/share/1-1.png',
      '/img/share/x.png',
      '/img/share/.png',
    ]) {
      const res = await s.fetch(`${s.url}${path}`);
      assert.equal(res.status, 404, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
    }
  });
});

describe('render floods', () => {
  test('past the renders at once and their line, a picture is refused for a moment', async () => {
    const busy = await startTestServer({ PICTURE_RENDERS: '1', PICTURE_QUEUE: '2' });
    try {
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) => busy.fetch(`${busy.url}/img/goods/${i + 1}@3x.png`)),
      );
      const refused = answers.filter((r) => r.status === 503);
      const drawn = answers.filter((r) => r.status === 200);
      assert.ok(refused.length > 0, 'some were refused');
      assert.equal(refused.length + drawn.length, answers.length);
      for (const r of refused) {
        assert.ok(Number(r.headers.get('retry-after')) >= 1);
        assert.equal(r.headers.get('cache-control'), 'no-store');
      }
      await Promise.all(answers.map((r) => r.arrayBuffer()));
      // Once the line has drained, the refused ones are drawn when asked again.
      const [first] = refused;
      assert.ok(first);
      const retry = await busy.fetch(first.url);
      assert.equal(retry.status, 200);
      assert.equal(retry.headers.get('content-type'), 'image/png');
    } finally {
      await busy.close();
    }
  });

  test('a client past its renders a minute waits; what is cached is still answered', async () => {
    const limited = await startTestServer({ PICTURE_RENDERS_PER_MINUTE: '3' });
    try {
      for (const id of [1, 2, 3]) {
        assert.equal((await limited.fetch(`${limited.url}/img/goods/${id}.png`)).status, 200);
      }
      const over = await limited.fetch(`${limited.url}/img/goods/4.png`);
      assert.equal(over.status, 429);
      assert.ok(Number(over.headers.get('retry-after')) >= 1);
      assert.equal(over.headers.get('cache-control'), 'no-store');
      assert.equal((await limited.fetch(`${limited.url}/img/goods/2.png`)).status, 200, 'cached');
      assert.equal(
        (await limited.fetch(`${limited.url}/img/goods/9.svg`)).status,
        200,
        'SVG is not drawn',
      );
    } finally {
      await limited.close();
    }
  });

  test('link-preview pictures draw from the same budget as the goods pictures', async () => {
    const limited = await startTestServer({ PICTURE_RENDERS_PER_MINUTE: '2' });
    try {
      const ask = async (path: string) => (await limited.fetch(`${limited.url}${path}`)).status;
      assert.equal(await ask('/img/goods/1.png'), 200);
      assert.equal(await ask(sharePicturePath(1)), 200);
      assert.equal(await ask(sharePicturePath(2)), 429);
      assert.equal(await ask('/img/goods/2.png'), 429);
      assert.equal(await ask(sharePicturePath(1)), 200, 'cached');
    } finally {
      await limited.close();
    }
  });
});

describe('render queue', () => {
  test('runs at most its share at once, in order, and refuses past its line', async () => {
    const queue = new RenderQueue(2, 1);
    const release: (() => void)[] = [];
    const started: number[] = [];
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        release.push(() => resolve(n));
      });
    const runs = [1, 2, 3].map((n) => queue.run(job(n)));
    await assert.rejects(queue.run(job(4)), QueueFull);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, [1, 2]);
    assert.deepEqual(queue.load, { running: 2, waiting: 1 });
    release.shift()!();
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(started, [1, 2, 3]);
    release.splice(0).forEach((done) => done());
    assert.deepEqual(await Promise.all(runs), [1, 2, 3]);
    assert.deepEqual(queue.load, { running: 0, waiting: 0 });
  });

  test('a failing job gives its place back', async () => {
    const queue = new RenderQueue(1, 0);
    await assert.rejects(queue.run(async () => Promise.reject(new Error('no'))));
    assert.equal(await queue.run(async () => 7), 7);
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

  test('a render in progress takes its room from the cached pictures, and gives it back', async () => {
    const cache = new PictureCache(250);
    for (const key of ['a', 'b']) await cache.get(key, async () => entry(100));
    let finish: (picture: ReturnType<typeof entry>) => void = () => undefined;
    const drawing = cache.get('c', () => new Promise((resolve) => (finish = resolve)), 150);
    assert.ok(!cache.has('a') && cache.has('b'), 'the oldest made room');
    assert.equal(cache.size, 250);
    finish(entry(40));
    await drawing;
    assert.equal(cache.size, 140, 'the reservation became the picture');
  });
});
