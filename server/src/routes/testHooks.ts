import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { clearDatabase } from '../db';
import { expireAccess } from '../db/tokens';
import { seedCatalogue, seedReturnRecords } from '../seed';
import { bodyObject, integer, text } from './validate';

/**
 * Hooks for the browser journeys: canned answers for a path, the request log, the stored analytics,
 * token expiry and a database reset. Registered only when the TEST_HOOKS setting is on, and then
 * answering loopback peers only.
 */

type Override = {
  count: number;
  code?: number;
  msg?: string;
  data?: unknown;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
};

export type LoggedRequest = {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | null;
};

const LOG_LIMIT = 5000;

const isLoopback = (address: string | undefined): boolean =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pathOf = (url: string): string => url.split('?')[0];

export function testHooks(ctx: Context) {
  const overrides = new Map<string, Override[]>();
  let log: LoggedRequest[] = [];
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith('/__test/')) {
        if (!isLoopback(request.socket.remoteAddress)) {
          reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
        }
        return;
      }
      const entry: LoggedRequest = {
        time: ctx.now(),
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        body: undefined,
        authorization: request.headers.authorization ?? null,
      };
      entries.set(request, entry);
      log.push(entry);
      if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    });

    app.addHook('preHandler', async (request, reply: FastifyReply) => {
      const entry = entries.get(request);
      if (!entry) return;
      entry.body = request.body;
      const queue = overrides.get(entry.path);
      const next = queue?.[0];
      if (!queue || !next) return;
      next.count -= 1;
      if (next.count <= 0) queue.shift();
      if (next.delayMs) await sleep(next.delayMs);
      if (next.body !== undefined) {
        return reply
          .code(next.status ?? 200)
          .type(next.contentType ?? 'text/html; charset=utf-8')
          .send(next.body);
      }
      if (next.code !== undefined || next.status !== undefined) {
        return reply.code(next.status ?? 200).send({
          code: next.code ?? next.status,
          data: next.data ?? null,
          msg: next.msg ?? '',
        });
      }
    });

    app.post('/__test/override', async (request) => {
      const b = bodyObject(request.body);
      const path = text(b, 'path', { max: 512, required: true });
      const item: Override = { count: integer(b, 'count', { min: 1, max: 1000, fallback: 1 }) };
      if (b.code !== undefined) item.code = integer(b, 'code', { min: -1e6, max: 1e6 });
      if (b.msg !== undefined) item.msg = text(b, 'msg', { max: 1000 });
      if (b.data !== undefined) item.data = b.data;
      if (b.status !== undefined) item.status = integer(b, 'status', { min: 100, max: 599 });
      if (b.body !== undefined) item.body = text(b, 'body', { max: 100000 });
      if (b.contentType !== undefined) item.contentType = text(b, 'contentType', { max: 100 });
      if (b.delayMs !== undefined) item.delayMs = integer(b, 'delayMs', { min: 0, max: 120000 });
      overrides.set(path, [...(overrides.get(path) ?? []), item]);
      return { ok: true };
    });

    app.get('/__test/requests', async () => log);

    app.get('/__test/analytics', async () =>
      ctx.db
        .prepare(
          'SELECT received_at AS time, device_guid AS deviceguid, message FROM analytics ORDER BY id',
        )
        .all(),
    );

    app.post('/__test/expire-token', async (request) => {
      const b = bodyObject(request.body);
      const token = b.token === undefined ? undefined : text(b, 'token', { max: 256 });
      return { expired: expireAccess(ctx.db, token, ctx.now()) };
    });

    // Benchmarks page through long order histories; a login brings only a short one.
    app.post('/__test/seed-returns', async (request, reply) => {
      const b = bodyObject(request.body);
      const nick = text(b, 'nick', { max: 64, required: true });
      const count = integer(b, 'count', { min: 1, max: 100000 });
      const user = ctx.db
        .prepare('SELECT taobao_user_id FROM taobao_users WHERE nick = ?')
        .get(nick) as { taobao_user_id: string } | undefined;
      if (!user) return reply.code(404).send({ ok: false });
      seedReturnRecords(ctx.db, user.taobao_user_id, ctx.now(), count);
      return { ok: true, count };
    });

    app.post('/__test/reset', async () => {
      clearDatabase(ctx.db);
      seedCatalogue(ctx.db, ctx.settings.catalogueSize);
      overrides.clear();
      log = [];
      return { ok: true };
    });
  };
}
