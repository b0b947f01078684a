import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { Context } from '../../context';
import { pictureCountOf } from '../../db/goods';
import { clientKey } from '../../limits/clientKey';
import { ClientRate } from '../../limits/rate';
import { QueueFull, RenderQueue } from './queue';
import { goodsDepartment } from '../../seed';
import {
  AVATAR_COUNT,
  avatarSvg,
  goodsSvg,
  PICTURE_WIDTH,
  rasterPng,
  rasterWebp,
  SHARE_PICTURE_HEIGHT,
  SHARE_PICTURE_WIDTH,
  shareSvg,
  type Density,
  type PictureKind,
} from '../../seed/pictures';

type Picture = { body: Buffer; type: string; etag: string };

/** The pixels a raster is drawn at, and whether browsers may be handed it as WebP instead. */
type Raster = { width: number; height: number; webp: boolean };

const square = (kind: PictureKind, density: Density): Raster => {
  const side = PICTURE_WIDTH[kind] * density;
  return { width: side, height: side, webp: true };
};

/**
 * Rendered pictures, least recently used first; a full catalogue at every density fits. A render
 * in progress holds its `reserve` (what drawing it takes at most) against the same budget, so a
 * burst of renders makes room by dropping cached pictures instead of adding to them.
 */
export class PictureCache {
  private readonly entries = new Map<string, Promise<Picture>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;
  private reserved = 0;

  constructor(private readonly maxBytes: number) {}

  /** Whether the picture is cached or being drawn: asking for it costs no render. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string, make: () => Promise<Picture>, reserve = 0): Promise<Picture> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    this.reserved += reserve;
    this.evict(null);
    const settle = () => {
      this.reserved -= reserve;
    };
    // Kept while it renders, so a page of cards asking at once renders each picture once.
    const pending = make().then(
      (picture) => {
        settle();
        if (this.entries.get(key) === pending) this.account(key, picture.body.length);
        return picture;
      },
      (error: unknown) => {
        settle();
        this.entries.delete(key);
        throw error;
      },
    );
    this.entries.set(key, pending);
    return pending;
  }

  /** Bytes of the cached pictures and of the renders in progress. */
  get size(): number {
    return this.bytes + this.reserved;
  }

  private account(key: string, length: number): void {
    this.sizes.set(key, length);
    this.bytes += length;
    this.evict(key);
  }

  private evict(keep: string | null): void {
    for (const old of this.entries.keys()) {
      if (this.bytes + this.reserved <= this.maxBytes) break;
      if (old === keep) continue;
      const size = this.sizes.get(old);
      if (size === undefined) continue; // still rendering
      this.entries.delete(old);
      this.sizes.delete(old);
      this.bytes -= size;
    }
  }
}

const GOODS_FILE = /^(\d{1,7})(?:-(\d))?(?:(?:@([23])x)?\.(png)|\.(svg))$/;
const AVATAR_FILE = /^(\d{1,2})(?:(?:@([23])x)?\.(png)|\.(svg))$/;
const SHARE_FILE = /^(\d{1,7})\.png$/;

const picture = (body: Buffer, type: string): Picture => ({
  body,
  type,
  etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
});

/** Whether the client already holds this version (If-None-Match, a list or "*"). */
const fresh = (request: FastifyRequest, etag: string): boolean => {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
};

/** Whether the client takes WebP: named in Accept, with a weight above 0. */
export const acceptsWebp = (accept: string | undefined): boolean =>
  (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });

// The drawings change only when a release redraws them, never under an address while a server
// runs: a month in caches, then a revalidation by ETag. Refusals that pass must not be kept.
const PICTURE_CACHE_CONTROL = 'public, max-age=2592000';
const NO_STORE = 'no-store';

const notFound = (reply: FastifyReply) =>
  reply
    .code(404)
    .header('cache-control', 'no-cache')
    .type('text/plain; charset=utf-8')
    .send('Not Found');

const later = (reply: FastifyReply, status: 429 | 503, seconds: number) =>
  reply
    .code(status)
    .header('retry-after', String(Math.max(1, Math.ceil(seconds))))
    .header('cache-control', NO_STORE)
    .type('text/plain; charset=utf-8')
    .send(status === 429 ? 'Too Many Requests' : 'Service Unavailable');

/**
 * The generated goods pictures and avatars: SVG as drawn, PNG at 1×, 2× and 3× for phones, the
 * same addresses as WebP to browsers that take it; and each goods' link-preview picture, PNG only.
 * Only pictures the goods have are drawn. Rendering is the costly part: a few at once (the queue),
 * a bounded line behind them, and a budget per client; a picture already cached or being drawn is
 * answered without either.
 */
export function pictureRoutes(ctx: Context, cache = new PictureCache(96 * 1024 * 1024)) {
  const { db, settings } = ctx;
  const queue = new RenderQueue(settings.pictureRenders, settings.pictureQueue);
  const rate = new ClientRate(settings.pictureRendersPerMinute);

  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    svg: () => string,
    raster: Raster | null,
  ) => {
    const webp = raster !== null && raster.webp && acceptsWebp(request.headers.accept);
    const key = `${name}.${raster ? (webp ? 'webp' : 'png') : 'svg'}`;
    if (raster?.webp) reply.header('vary', 'Accept');
    // An SVG is only text; the rasters are the costly part.
    if (raster && !cache.has(key)) {
      const wait = rate.take(clientKey(request.ip));
      if (wait > 0) return later(reply, 429, wait / 1000);
    }
    let found: Picture;
    try {
      found = await cache.get(
        key,
        async () =>
          raster
            ? queue.run(async () =>
                webp
                  ? picture(await rasterWebp(svg(), raster.width), 'image/webp')
                  : picture(await rasterPng(svg(), raster.width), 'image/png'),
              )
            : picture(Buffer.from(svg()), 'image/svg+xml'),
        // The pixels drawn and a copy of them decoded again for the recompression.
        raster ? raster.width * raster.height * 4 * 2 : 0,
      );
    } catch (error) {
      if (error instanceof QueueFull) return later(reply, 503, 1);
      throw error;
    }
    reply
      .header('cache-control', PICTURE_CACHE_CONTROL)
      .header('etag', found.etag)
      .header('x-content-type-options', 'nosniff');
    if (fresh(request, found.etag)) return reply.code(304).send();
    return reply.type(found.type).send(found.body);
  };

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/img/goods/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = GOODS_FILE.exec(file);
      const id = match ? Number(match[1]) : 0;
      const variant = Number(match?.[2] ?? 0);
      // Only the pictures the goods have: each one asked for past them would be a render.
      const count = match && id >= 1 ? pictureCountOf(db, id) : undefined;
      const department = goodsDepartment(id, Number.MAX_SAFE_INTEGER);
      if (!match || count === undefined || variant >= count || !department) return notFound(reply);
      const density = Number(match[3] ?? 1) as Density;
      return send(
        request,
        reply,
        `goods/${id}-${variant}@${density}`,
        () => goodsSvg(id, department.shape, department.hues, variant),
        match[4] ? square('goods', density) : null,
      );
    });

    // PNG whatever Accept says: not every crawler that reads link previews draws WebP.
    app.get('/img/share/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = SHARE_FILE.exec(file);
      const id = match ? Number(match[1]) : 0;
      const count = match && id >= 1 ? pictureCountOf(db, id) : undefined;
      const department = goodsDepartment(id, Number.MAX_SAFE_INTEGER);
      if (!count || !department) return notFound(reply);
      return send(
        request,
        reply,
        `share/${id}`,
        () => shareSvg(goodsSvg(id, department.shape, department.hues)),
        { width: SHARE_PICTURE_WIDTH, height: SHARE_PICTURE_HEIGHT, webp: false },
      );
    });

    app.get('/img/avatar/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = AVATAR_FILE.exec(file);
      const n = match ? Number(match[1]) : 0;
      if (!match || n < 1 || n > AVATAR_COUNT) return notFound(reply);
      const density = Number(match[2] ?? 1) as Density;
      return send(
        request,
        reply,
        `avatar/${n}@${density}`,
        () => avatarSvg(n),
        match[3] ? square('avatar', density) : null,
      );
    });
  };
}
