import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';
import { page } from '../pages/layout';
import { Codes } from './envelope';

/** Paths that belong to the server itself and never fall back to the app's page. */
const RESERVED = /^\/(api|ws|img|oauth|__test|app\/zintarapp)(\/|$)/;

const notBuilt = page(
  'Morwick',
  `<h1>网页版尚未构建</h1>
<p>服务器已启动，但没有找到网页版的构建结果。请先运行 <code>npm run build:web</code>，或直接使用 <code>npm start</code>。</p>`,
);

/** The web export at '/', with the app's page for every other address a browser navigates to. */
export function webRoutes(ctx: Context) {
  const root = ctx.settings.webRoot;
  const built = existsSync(path.join(root, 'index.html'));

  return async function routes(app: FastifyInstance): Promise<void> {
    if (built) {
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        index: 'index.html',
        setHeaders: (reply, file) => {
          // Bundles are named by their content; the page itself must always be fetched afresh.
          const immutable = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
          reply.header(
            'cache-control',
            immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
    }

    app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const urlPath = request.url.split('?')[0];
      if (urlPath.startsWith('/api/') || urlPath === '/api') {
        return reply
          .code(404)
          .send({ code: Codes.notFound, data: null, msg: `接口不存在：${urlPath}` });
      }
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        (request.headers.accept ?? '').includes('text/html') &&
        !RESERVED.test(urlPath);
      if (wantsPage) {
        reply.header('cache-control', 'no-cache');
        return built
          ? reply.sendFile('index.html')
          : reply.type('text/html; charset=utf-8').send(notBuilt);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    });
  };
}
