import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { goodsDepartment } from '../seed';
import { DEFAULT_CATALOGUE_SIZE } from '../settings';
import {
  AVATAR_COUNT,
  avatarSvg,
  goodsSvg,
  PICTURE_WIDTH,
  rasterPng,
  type Density,
  type PictureKind,
} from '../seed/pictures';

type Picture = { body: Buffer; type: string; etag: string };

/** Rendered pictures, least recently used first; a full catalogue at every density fits. */
export class PictureCache {
  private readonly entries = new Map<string, Promise<Picture>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, make: () => Promise<Picture>): Promise<Picture> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    // Kept while it renders, so a page of cards asking at once renders each picture once.
    const pending = make().then(
      (picture) => {
        if (this.entries.get(key) === pending) this.account(key, picture.body.length);
        return picture;
      },
      (error: unknown) => {
        this.entries.delete(key);
        throw error;
      },
    );
    this.entries.set(key, pending);
    return pending;
  }

  get size(): number {
    return this.bytes;
  }

  private account(key: string, length: number): void {
    this.sizes.set(key, length);
    this.bytes += length;
    for (const old of this.entries.keys()) {
      if (this.bytes <= this.maxBytes || old === key) break;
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

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/**
 * The generated goods pictures and avatars: SVG as drawn, PNG at 1×, 2× and 3× for phones.
 * Addresses name their content, but a new server version may redraw them: a day's cache, then
 * a cheap revalidation by ETag.
 */
export function pictureRoutes(
  cache = new PictureCache(96 * 1024 * 1024),
  catalogueSize = DEFAULT_CATALOGUE_SIZE,
) {
  const send = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    svg: () => string,
    kind: PictureKind,
    raster: { density: Density } | null,
  ) => {
    const found = await cache.get(key, async () =>
      raster
        ? picture(await rasterPng(svg(), PICTURE_WIDTH[kind] * raster.density), 'image/png')
        : picture(Buffer.from(svg()), 'image/svg+xml'),
    );
    reply
      .header('cache-control', 'public, max-age=86400')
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
      const department = goodsDepartment(id, catalogueSize);
      if (!match || !department || id < 1) return notFound(reply);
      const variant = Number(match[2] ?? 0);
      const density = Number(match[3] ?? 1) as Density;
      return send(
        request,
        reply,
        `goods/${id}-${variant}@${density}.${match[4] ?? match[5]}`,
        () => goodsSvg(id, department.shape, department.hues, variant),
        'goods',
        match[4] ? { density } : null,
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
        `avatar/${n}@${density}.${match[3] ?? match[4]}`,
        () => avatarSvg(n),
        'avatar',
        match[3] ? { density } : null,
      );
    });
  };
}
