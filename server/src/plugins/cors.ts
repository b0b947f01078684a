import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from './hosts';
import { isHookRequest } from '../routes/testHooks';

/**
 * Cross-origin answers for pages on loopback origins, with their preflight requests: the app's
 * development server (Metro, another port) calls this back-end across origins, and only pages
 * served from this machine may, as nothing else should ever reach a local back-end.
 */
export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The test hooks answer the browser journeys' test runner, never a page: no page may read or steer them.
    if (!origin || !isLoopbackOrigin(origin) || isHookRequest(request)) return;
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
