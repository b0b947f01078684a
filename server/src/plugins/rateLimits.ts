import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../envelope';
import type { Settings } from '../settings';
import { clientKey } from '../limits/clientKey';

const TOO_MANY_REQUESTS = 429;
const MINUTE_MS = 60_000;
/** The token routes, each limited per client. */
const PER_CLIENT = new Set(['/api/token', '/api/token/refresh']);
/** Each new guest is an account: the route that makes them also has a ceiling for all clients. */
const CEILED = '/api/token';

const tooMany = (ms: number) =>
  new Refusal(TOO_MANY_REQUESTS, `请求过于频繁，请 ${Math.max(1, Math.ceil(ms / 1000))} 秒后再试`);

/**
 * Limits the token routes: `tokenRateLimit` a minute per client (IPv6 clients by their /64), and
 * `tokenGlobalRateLimit` a minute for guest tokens in all, so clients spread over many addresses
 * cannot make accounts without end. Only requests within their client's limit count toward the
 * ceiling, so one client past its own limit cannot use it up for the others.
 */
export async function limitTokenRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  let ceiling: ReturnType<FastifyInstance['createRateLimit']> | null = null;
  // Marks the routes before the limiter looks at each route as it is added.
  app.addHook('onRoute', (route) => {
    if (route.method !== 'POST' || !PER_CLIENT.has(route.url)) return;
    route.config = {
      ...route.config,
      rateLimit: { max: settings.tokenRateLimit, timeWindow: MINUTE_MS },
    } as typeof route.config;
    if (route.url !== CEILED) return;
    // After the per-client limit, which the limiter runs when the request arrives.
    const hooks = route.preValidation ? [route.preValidation].flat() : [];
    route.preValidation = [
      async (request, reply) => {
        const result = await ceiling?.(request);
        if (!result || result.isAllowed || !result.isExceeded) return;
        reply.header('retry-after', String(result.ttlInSeconds));
        throw tooMany(result.ttl);
      },
      ...hooks,
    ];
  });
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) => tooMany(context.ttl),
  });
  ceiling = app.createRateLimit({
    max: settings.tokenGlobalRateLimit,
    timeWindow: MINUTE_MS,
    keyGenerator: () => 'all clients',
  });
}
