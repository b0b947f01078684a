import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Context } from './context';
import { openDatabase, type Db } from './db';
import { analyticsRoutes } from './routes/analytics';
import { apiRoutes } from './routes/api';
import { allowLoopbackOrigins } from './routes/cors';
import { Codes, Refusal } from './routes/envelope';
import { itemRoutes } from './routes/item';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { pictureRoutes } from './routes/pictures';
import { testHooks } from './routes/testHooks';
import { webRoutes } from './routes/web';
import { seedCatalogue } from './seed';
import type { Settings } from './settings';

export const BODY_LIMIT = 64 * 1024;

export type AppOptions = {
  settings: Settings;
  /** An open database; by default the one of the settings' data folder. */
  db?: Db;
  now?: () => number;
};

/** What the client is told when its request cannot be read; never the error's own text. */
function readFailure(error: FastifyError): { code: number; msg: string } {
  const status = error.statusCode ?? 500;
  if (status === 413) return { code: Codes.tooLarge, msg: '请求内容过大' };
  if (status === 415)
    return { code: Codes.unsupportedType, msg: '不支持的请求格式，请以 JSON 发送' };
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return { code: Codes.invalid, msg: '请求内容为空' };
  if (
    status === 400 &&
    (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError)
  ) {
    return { code: Codes.invalid, msg: '请求内容不是有效的 JSON' };
  }
  if (status >= 400 && status < 500) return { code: status, msg: '请求无效' };
  return { code: Codes.serverError, msg: '服务器开小差了，请稍后再试' };
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const { settings } = options;
  const db = options.db ?? openDatabase(settings.dataDir);
  seedCatalogue(db, settings.catalogueSize);
  const ctx: Context = { db, settings, now: options.now ?? Date.now };

  // The logger stays off: request lines would carry tokens in headers and OAuth states in queries.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const isApi = request.url.startsWith('/api/');
    const failure =
      error instanceof Refusal ? { code: error.code, msg: error.message } : readFailure(error);
    if (!(error instanceof Refusal) && (error.statusCode ?? 500) >= 500) {
      process.stderr.write(
        `[server] ${request.method} ${request.url.split('?')[0]} failed: ${error.message}\n`,
      );
    }
    if (isApi) {
      // HTTP 200 so the app reads the envelope and shows its message instead of a transport failure.
      return reply.code(200).send({ code: failure.code, data: null, msg: failure.msg });
    }
    const status = error instanceof Refusal ? 400 : (error.statusCode ?? 500);
    return reply.code(status).type('text/plain; charset=utf-8').send(failure.msg);
  });

  allowLoopbackOrigins(app);
  // Installed on the root itself, not as an encapsulated plugin, so their hooks see every request.
  if (settings.testHooks) await testHooks(ctx)(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: BODY_LIMIT } });
  await app.register(analyticsRoutes(ctx));
  await app.register(apiRoutes(ctx), { prefix: '/api' });
  await app.register(pageRoutes(ctx));
  await app.register(itemRoutes(ctx));
  await app.register(pictureRoutes(undefined, settings.catalogueSize));
  await app.register(oauthRoutes(ctx));
  await webRoutes(ctx)(app);

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return { app, db };
}
