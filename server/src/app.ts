import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createClock, type Clock } from './clock';
import type { Context } from './context';
import { openDatabase, type Db } from './db';
import { catalogueDigest } from './db/goods';
import { limitConnections } from './limits/connections';
import { limitTokenRoutes } from './plugins/rateLimits';
import { logAnswer, logController, loggerOptions, pathOf, type LogOptions } from './log';
import { baseHeaders } from './pages/headers';
import { ANALYTICS_FRAME_LIMIT, HEARTBEAT_MS, analyticsRoutes } from './routes/analytics';
import { apiRoutes } from './routes/api';
import { compression } from './plugins/compression';
import { allowLoopbackOrigins } from './plugins/cors';
import { Codes, Refusal } from './envelope';
import { configuredSocketHost, listensBeyondLoopback, refuseForeignHosts } from './plugins/hosts';
import { itemRoutes } from './routes/pages/item';
import { oauthRoutes } from './routes/oauth';
import { pageRoutes } from './routes/pages';
import { pictureRoutes } from './routes/pictures';
import { openapi } from './plugins/openapi';
import { testHooks } from './routes/testHooks';
import { validatorCompiler } from './plugins/validation';
import { webRoutes } from './routes/web';
import { seedCatalogue } from './seed';
import { seedOrders } from './seed/orders';
import type { Settings } from './settings';

export const BODY_LIMIT = 64 * 1024;

// A request must arrive whole within this time, its headers sooner: a peer that sends a byte
// every few seconds cannot hold a connection for minutes.
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEADERS_TIMEOUT_MS = 10_000;
// A connection idle between requests is closed after this.
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// Longest silence on a connection while its answer is prepared (the test hooks delay answers
// by up to two minutes); upgraded sockets have their own heartbeat.
const SOCKET_IDLE_MS = 130_000;

/**
 * Refuses to start the authorisation stand-in beyond this machine unless told to, since anyone
 * who reaches it can attach any Taobao user to their device; answers the warning to print then.
 */
export function exposureWarning(settings: Settings): string | null {
  if (!listensBeyondLoopback(settings)) return null;
  if (!settings.oauthStandinPublic) {
    throw new Error(
      `HOST=${settings.host} makes the server reachable from other machines, and its Taobao ` +
        'authorisation stand-in attaches whichever Taobao user a visitor names, without a ' +
        'password. Listen on 127.0.0.1, or set OAUTH_STANDIN_PUBLIC=1 to allow it on a trusted ' +
        'test network.',
    );
  }
  return (
    `Warning: the Taobao authorisation stand-in is reachable beyond this machine ` +
    `(HOST=${settings.host}, OAUTH_STANDIN_PUBLIC is set): anyone who reaches it can attach any ` +
    'Taobao user to their device. Use it on a trusted test network only.'
  );
}

export type AppOptions = {
  settings: Settings;
  /** An open database; by default the one of the settings' data folder. */
  db?: Db;
  /** By default the system's time, or the settings' test clock. */
  clock?: Clock;
  /** The request log; off unless given. */
  log?: LogOptions;
  /** Shorter time-outs for tests, in milliseconds. */
  timeouts?: Partial<{ request: number; headers: number; keepAlive: number; heartbeat: number }>;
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

/** A route as registered, for checking what the published document lists. */
export type RegisteredRoute = { method: string; url: string };

export async function buildApp(
  options: AppOptions,
): Promise<{ app: FastifyInstance; db: Db; routes: RegisteredRoute[] }> {
  const { settings } = options;
  const warning = exposureWarning(settings);
  if (warning) process.stderr.write(`${warning}\n`);
  const db = options.db ?? openDatabase(settings.dataDir);
  seedCatalogue(db, settings.catalogueSize);
  const timeouts = {
    request: REQUEST_TIMEOUT_MS,
    headers: HEADERS_TIMEOUT_MS,
    keepAlive: KEEP_ALIVE_TIMEOUT_MS,
    heartbeat: HEARTBEAT_MS,
    ...options.timeouts,
  };

  const app = Fastify({
    logger: options.log ? loggerOptions(options.log) : false,
    logController: logController(),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: SOCKET_IDLE_MS,
    http: {
      requestTimeout: timeouts.request,
      headersTimeout: timeouts.headers,
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: 1000,
    },
  });

  app.server.maxConnections = settings.maxConnections;
  const stopWatching = limitConnections(app.server, {
    perClient: settings.maxConnectionsPerClient,
    writeTimeoutMs: settings.writeTimeoutSeconds * 1000,
  });

  const clock = options.clock ?? createClock(settings.testClock);
  seedOrders(db, clock.now());
  const ctx: Context = {
    db,
    settings,
    clock,
    now: () => clock.now(),
    log: app.log,
    fixed: { dailyPick: null },
    catalogueVersion: catalogueDigest(db),
  };
  app.addHook('onResponse', logAnswer);

  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  app.setValidatorCompiler(validatorCompiler);
  // The answer schemas describe the answers and the tests hold the answers to them; they do not
  // reshape them on the way out, so what a route returns is what the client gets.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const isApi = request.url.startsWith('/api/');
    const failure =
      error instanceof Refusal ? { code: error.code, msg: error.message } : readFailure(error);
    if (!(error instanceof Refusal) && (error.statusCode ?? 500) >= 500) {
      request.log.error(
        { err: error, method: request.method, path: pathOf(request.url) },
        'failed',
      );
    }
    if (isApi) {
      // HTTP 200 so the app reads the envelope and shows its message instead of a transport failure.
      return reply.code(200).send({ code: failure.code, data: null, msg: failure.msg });
    }
    const status = error instanceof Refusal ? 400 : (error.statusCode ?? 500);
    return reply.code(status).type('text/plain; charset=utf-8').send(failure.msg);
  });

  refuseForeignHosts(app, settings);
  const socketHost = configuredSocketHost(settings);
  app.addHook('onSend', async (request, reply) => {
    baseHeaders(reply, socketHost(request.headers.host, request.socket.localPort));
  });
  allowLoopbackOrigins(app);
  // Installed on the root itself, not as an encapsulated plugin, so their hooks see every request.
  if (settings.testHooks) await testHooks(ctx)(app);
  await limitTokenRoutes(app, settings);
  await compression(app);
  await openapi(app);
  await app.register(fastifyWebsocket, {
    // The app never pings. Answering pings would queue a pong for each, without end for a peer
    // that sends them and reads nothing.
    options: { maxPayload: ANALYTICS_FRAME_LIMIT, autoPong: false },
  });
  await app.register(analyticsRoutes(ctx, timeouts.heartbeat));
  await app.register(apiRoutes(ctx), { prefix: '/api' });
  await app.register(pageRoutes(ctx));
  await app.register(itemRoutes(ctx));
  await app.register(pictureRoutes(ctx));
  await app.register(oauthRoutes(ctx));
  await webRoutes(ctx)(app);

  app.addHook('onClose', async () => {
    stopWatching();
    if (!options.db) db.close();
  });
  return { app, db, routes };
}
