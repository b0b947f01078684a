import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { DrawnPage } from '../../../../contract/drawnPage';
import { originOf, type Context } from '../../context';
import { localDate } from '../../format';
import { pathOf } from '../../log';
import {
  canDrawInto,
  entryPage,
  goodsPreview,
  homePreview,
  type Preview,
} from '../../pages/entryPage';
import { frameRenderer, type FrameRenderer } from '../../pages/frameRenderer';
import { sharePicturePath, SHARE_PICTURE_HEIGHT, SHARE_PICTURE_WIDTH } from '../../seed/pictures';
import { goodsInfoAnswer, redGoodsAnswer } from '../api/goods/answers';

type Built = { body: string; etag: string } | null;

// Home and one page per goods, for each address the server is reached on: a day's worth of
// shared goods stays drawn without holding the whole catalogue.
const MAX_PAGES = 256;
const GOODS_ADDRESS = /^\/goods\/([1-9]\d{0,8})\/([1-9]\d{0,8})\/?$/;
// "/index.html" stays the export's own page, the one a browser may keep for good.
const HOME_ADDRESS = /^\/$/;

/** A page the server draws: where, with what, and what a link to it shows. */
type Drawable = { pathname: string; drawn: DrawnPage; preview: Preview };

/** The drawn page's own address: Home, or a goods detail; null for any other. */
function drawnAddress(request: FastifyRequest, urlPath: string): string | null {
  if (HOME_ADDRESS.test(urlPath)) return '/';
  const m = GOODS_ADDRESS.exec(urlPath);
  // A coin offer opens on its exchange, which the drawing does not show.
  if (!m || 'isWelfare' in (request.query as object)) return null;
  return `/goods/${Number(m[1])}/${Number(m[2])}`;
}

/** Drawn pages by the day, the catalogue and what the page shows; least recently used first. */
class PageCache {
  private readonly pages = new Map<string, Promise<Built>>();

  get(key: string, make: () => Promise<Built>): Promise<Built> {
    const hit = this.pages.get(key);
    if (hit) {
      this.pages.delete(key);
      this.pages.set(key, hit);
      return hit;
    }
    const pending = make().catch((error: unknown) => {
      // A failed drawing is tried again by the next visit.
      if (this.pages.get(key) === pending) this.pages.delete(key);
      throw error;
    });
    this.pages.set(key, pending);
    for (const old of this.pages.keys()) {
      if (this.pages.size <= MAX_PAGES) break;
      this.pages.delete(old);
    }
    return pending;
  }
}

const sharePicture = (origin: string, alt: string) => (id: number) => ({
  url: `${origin}${sharePicturePath(id)}`,
  width: SHARE_PICTURE_WIDTH,
  height: SHARE_PICTURE_HEIGHT,
  alt,
});

/**
 * What the address draws, from the same answers the app's requests get: Home with the day's
 * special, a goods detail with its goods. Null for any other address, or goods that do not exist.
 */
function drawableAt(ctx: Context, origin: string, pathname: string): Drawable | null {
  if (pathname === '/') {
    const goods = redGoodsAnswer(ctx, origin);
    const first = goods.list[0];
    return {
      pathname,
      drawn: { page: 'home', goods },
      preview: homePreview(origin, goods, sharePicture(origin, first?.goods_name ?? '')),
    };
  }
  const [, supId, id] = pathname.split('/').slice(1).map(Number);
  if (supId === undefined || id === undefined) return null;
  const goods = goodsInfoAnswer(ctx.db, origin, id, supId);
  if (!goods) return null;
  return {
    pathname,
    drawn: { page: 'goods', id, sup_id: supId, goods },
    preview: goodsPreview(origin, goods, sharePicture(origin, goods.goods_name)),
  };
}

const etagOf = (body: string) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

const matches = (request: FastifyRequest, etag: string) =>
  (request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .includes(etag);

/**
 * Home and the goods pages drawn with their goods, before the export's own files: the drawing
 * shows the goods before the app's scripts have run, and is the page a browser without scripts
 * shows. Drawn once per day and catalogue (the list is the same for every visitor, and nothing
 * personal is drawn); the browser asks again at each visit and gets 304 while it is the same.
 * Without the export's renderer, or when a drawing fails, the export's own page is served.
 */
export function entryPages(ctx: Context, wantsDocument: (request: FastifyRequest) => boolean) {
  const root = ctx.settings.webRoot;
  const bundle = path.join(root, '_render', 'first-frame.cjs');
  // The page drawings go into: the one that starts the app once it has loaded, else the plain one.
  const shellFile = ['drawn.html', 'shell.html']
    .map((name) => path.join(root, name))
    .find((file) => existsSync(file));
  if (!existsSync(bundle) || !shellFile) return null;

  const cache = new PageCache();
  // The build being served: a new one deployed in its place is drawn by its own renderer, into
  // its own page, from the next visit on.
  let build: { id: string; shell: string; renderer: FrameRenderer } | null = null;
  const currentBuild = () => {
    const id = [shellFile, bundle]
      .map((file) => {
        const { mtimeMs, size } = statSync(file);
        return `${mtimeMs}:${size}`;
      })
      .join('|');
    if (build?.id === id) return build;
    void build?.renderer.close();
    const shell = readFileSync(shellFile, 'utf8');
    build = { id, shell, renderer: frameRenderer(bundle) };
    return build;
  };

  const draw = async (
    { shell, renderer }: NonNullable<typeof build>,
    origin: string,
    address: string,
  ): Promise<Built> => {
    const drawable = drawableAt(ctx, origin, address);
    if (!drawable || !canDrawInto(shell)) return null;
    const { pathname, drawn, preview } = drawable;
    const paint = await renderer.draw(pathname, drawn);
    const body = entryPage(shell, paint, drawn, preview);
    return { body, etag: etagOf(body) };
  };

  const send = (request: FastifyRequest, reply: FastifyReply, page: NonNullable<Built>) => {
    reply
      .header('cache-control', 'no-cache')
      .header('etag', page.etag)
      .header('vary', 'Accept-Encoding')
      .type('text/html; charset=utf-8');
    return matches(request, page.etag) ? reply.code(304).send() : reply.send(page.body);
  };

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const urlPath = pathOf(request.url);
      const address = drawnAddress(request, urlPath);
      if (address === null || (address !== '/' && !wantsDocument(request))) return;
      const origin = originOf(request, ctx);
      try {
        const served = currentBuild();
        const key = [
          served.id,
          address,
          origin,
          localDate(ctx.now()),
          ctx.catalogueVersion,
          JSON.stringify(ctx.fixed.dailyPick),
        ].join('\n');
        const page = await cache.get(key, () => draw(served, origin, address));
        // Goods that do not exist: the app's page says so.
        if (page) return await send(request, reply, page);
      } catch (error) {
        request.log.warn(
          { path: urlPath, reason: error instanceof Error ? error.message : String(error) },
          'page drawn without goods',
        );
      }
    });
    app.addHook('onClose', async () => {
      await build?.renderer.close();
    });
  };
}
