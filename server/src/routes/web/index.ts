import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Context } from '../../context';
import { pathOf } from '../../log';
import { documentHeaders } from '../../pages/headers';
import { page } from '../../pages/layout';
import { Codes } from '../../envelope';
import { entryPages } from './entryPages';

/** Paths that belong to the server itself and never fall back to the app's page. */
const RESERVED = /^\/(api|ws|img|oauth|__test|app\/zintarapp)(\/|$)/;
/** A last segment with a file extension names a file, never a screen of the app. */
const FILE_NAME = /\.[A-Za-z0-9]+$/;
/** The addresses the export's own copies of the app's page are served under. */
const APP_PAGE_FILES = /^\/(index\.html|shell\.html|drawn\.html)?$/;

/**
 * A navigation into a frame: the only frame of this origin is the app's own page screen, and
 * the app drawn inside it would be a second copy of itself, half-sized, in a sandbox where its
 * storage is closed to it.
 */
const intoFrame = (request: FastifyRequest): boolean => {
  const dest = request.headers['sec-fetch-dest'];
  return dest === 'iframe' || dest === 'frame';
};

const wantsDocument = (request: FastifyRequest): boolean =>
  (request.headers.accept ?? '').includes('text/html');

const missing = page(
  '页面不存在',
  `<h1>页面不存在</h1>
<p>没有找到这个地址的页面。</p>`,
);

const sendMissing = (reply: FastifyReply) =>
  documentHeaders(reply)
    .code(404)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(missing);

const notBuilt = page(
  'Morwick',
  `<h1>网页版尚未构建</h1>
<p>服务器已启动，但没有找到网页版的构建结果。请先运行 <code>npm run build:web</code>，或直接使用 <code>npm start</code>。</p>`,
);

const YEAR = 365 * 24 * 3600;
const IMMUTABLE = `public, max-age=${YEAR}, immutable`;
// A name that carries its content's hash: "index-<32 hex>.js", "icon-192.<hex>.png".
const HASHED_NAME = /[.-][0-9a-f]{8,}(@\dx)?\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the export without asking again. Files named by their
 * content never change under that name. The page, the service worker and the manifest name the
 * current build's files, so they are checked at every visit (a cheap revalidation).
 */
export function cacheControlFor(relative: string): string {
  const file = relative
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (file.startsWith('_expo/static/') || HASHED_NAME.test(file)) return IMMUTABLE;
  return 'no-cache';
}

/** The web export at '/', with the app's page for every other address a browser navigates to. */
export function webRoutes(ctx: Context) {
  const root = ctx.settings.webRoot;
  const built = existsSync(path.join(root, 'index.html'));
  // The page without the drawing of Home's first frame, for every other screen's address.
  const appPage = existsSync(path.join(root, 'shell.html')) ? 'shell.html' : 'index.html';

  return async function routes(app: FastifyInstance): Promise<void> {
    // Before the files: the export's own page would otherwise be served into the frame.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      if (!intoFrame(request) || !APP_PAGE_FILES.test(pathOf(request.url))) return;
      return sendMissing(reply);
    });
    // Then Home and the goods pages drawn with their goods, before the export's plain copies.
    const drawn = built ? entryPages(ctx, wantsDocument) : null;
    if (drawn) await drawn(app);

    if (built) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        // A list: with precompressed copies, a single name is not looked up for "/".
        index: ['index.html'],
        // The build writes a brotli and a gzip copy beside each file; a client gets the one it
        // accepts, with Vary: Accept-Encoding.
        preCompressed: true,
        // The renderer the pages are drawn with is the server's, not a file of the app.
        allowedPath: (pathName) => !pathName.startsWith('/_render/'),
        setHeaders: (reply, file) => {
          reply.header('cache-control', cacheControlFor(path.relative(root, file)));
        },
      });
    }

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const urlPath = pathOf(request.url);
      if (urlPath.startsWith('/api/') || urlPath === '/api') {
        return reply
          .code(404)
          .send({ code: Codes.notFound, data: null, msg: `接口不存在：${urlPath}` });
      }
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        wantsDocument(request) &&
        !RESERVED.test(urlPath);
      // A page the server lacks: the app's page in its place would draw Home (or, framed, the
      // whole app again) where the address named something else.
      if (wantsPage && (intoFrame(request) || FILE_NAME.test(urlPath))) return sendMissing(reply);
      if (wantsPage) {
        reply.header('cache-control', 'no-cache');
        return built
          ? reply.sendFile(appPage)
          : reply.type('text/html; charset=utf-8').send(notBuilt);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    });
  };
}
