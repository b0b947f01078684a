import type { FastifyInstance } from 'fastify';
import { isHookRequest } from './testHooks';

// The development server of the app (Metro, another port) calls this back-end across origins;
// only pages served from this machine may, as nothing else should ever reach a local back-end.
const LOOPBACK_ORIGIN =
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

/** Cross-origin answers for pages on loopback origins, with their preflight requests. */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The test hooks answer the browser journeys' test runner, never a page: no page may read or steer them.
    if (!origin || !LOOPBACK_ORIGIN.test(origin) || isHookRequest(request)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Idempotency-Key')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
