import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

const GUID_MAX = 128;

/**
 * The analytics socket: the app only sends, so every text frame is stored with its time and the
 * device guid of the connection, and nothing is ever sent back.
 */
export function analyticsRoutes(ctx: Context) {
  const insert = ctx.db.prepare(
    'INSERT INTO analytics (received_at, device_guid, message) VALUES (?, ?, ?)',
  );
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/ws', { websocket: true }, (socket, request) => {
      const raw = (request.query as Record<string, unknown>).deviceguid;
      const guid = typeof raw === 'string' ? raw.slice(0, GUID_MAX) : '';
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const parts = Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)];
        insert.run(ctx.now(), guid, Buffer.concat(parts).toString('utf8'));
      });
    });
  };
}
