import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseLocalTime } from '../../clock';
import type { Context } from '../../context';
import { clearDatabase } from '../../db';
import { goodsByIds } from '../../db/goods';
import { expireAccess } from '../../db/tokens';
import { localDateTime } from '../../format';
import { seedCatalogue, seedReturnRecords } from '../../seed';
import { seedOrders } from '../../seed/orders';
import { findTaobaoUserId } from '../../db/accounts';
import { analyticsRows } from '../../db/analytics';
import { flushAnalytics } from '../analytics';
import { dailySpecial } from '../api/goods/dailySpecial';
import { readMembersAsSent } from '../../plugins/validation';
import {
  ClockBody,
  DailyPickBody,
  DropBody,
  ExpireBody,
  OverrideBody,
  SeedReturnsBody,
  type HookOverride,
  type LoggedRequest,
} from '../../../../contract/testHooks';
import { tokenMark } from './tokenMark';

/**
 * Hooks for the browser journeys: canned answers for a path, the request log, the stored analytics,
 * token expiry, the server's clock, the day's special and a reset of all of it. Registered only
 * when the TEST_HOOKS setting is on, and then answering loopback peers only.
 */

export { tokenMark } from './tokenMark';

/** Where the hook routes live; their guard sits on this prefix. */
export const HOOKS_PREFIX = '/__test';

type Override = HookOverride & { count: number };

const LOG_LIMIT = 5000;

// Fields that carry an access token, a refresh token or an authorisation code.
const CREDENTIALS = new Set(['token', 'refresh_token', 'state', 'code']);

const markFields = <T>(fields: T): T => {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return fields;
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [
      name,
      CREDENTIALS.has(name) && typeof value === 'string' ? tokenMark(value) : value,
    ]),
  ) as T;
};

const markAuthorization = (header: string | undefined): string | null => {
  if (header === undefined) return null;
  const match = /^(\S+) (.*)$/.exec(header);
  return match ? `${match[1]} ${tokenMark(match[2])}` : tokenMark(header);
};

const isLoopback = (address: string | undefined): boolean =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pathOf = (url: string): string => url.split('?')[0];

/** Whether a request is for the hooks, however its address is escaped. */
export function isHookRequest(request: FastifyRequest): boolean {
  if (request.routeOptions.url?.startsWith(`${HOOKS_PREFIX}/`)) return true;
  let path = pathOf(request.url);
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is no address of the hooks' router either.
  }
  return path === HOOKS_PREFIX || path.startsWith(`${HOOKS_PREFIX}/`);
}

const refuse = (reply: FastifyReply, why: string) =>
  reply.code(403).type('text/plain; charset=utf-8').send(`forbidden: ${why}`);

/**
 * The request log tells which tokens went out, so the guard judges the route the router
 * matched (which decodes percent-escapes: `/%5F_test/requests` is this route too), not the raw
 * address. A state-changing call that carries a foreign Origin is a page in a browser on this
 * machine trying to reset or steer the server: only the browser journeys' test runner (no
 * Origin) or the server's own pages may.
 */
async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress)) return refuse(reply, 'loopback peers only');
  const origin = request.headers.origin;
  const safe = request.method === 'GET' || request.method === 'HEAD';
  if (!safe && origin !== undefined && origin !== `http://${request.headers.host ?? ''}`) {
    return refuse(reply, 'foreign origin');
  }
}

export function testHooks(ctx: Context) {
  const overrides = new Map<string, Override[]>();
  // Answers to lose: the route still runs (a refresh rotates the pair), the client never hears back.
  const drops = new Map<string, number>();
  let log: LoggedRequest[] = [];
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.url?.startsWith(`${HOOKS_PREFIX}/`)) return;
      const path = pathOf(request.url);
      const entry: LoggedRequest = {
        time: ctx.now(),
        method: request.method,
        path,
        query: markFields({ ...(request.query as Record<string, unknown>) }),
        body: undefined,
        authorization: markAuthorization(request.headers.authorization),
      };
      entries.set(request, entry);
      log.push(entry);
      if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    });

    // Before the API's own checks, so a canned answer stands in for the whole route.
    app.addHook('preValidation', async (request, reply: FastifyReply) => {
      const entry = entries.get(request);
      if (!entry) return;
      entry.body = markFields(request.body);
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

    app.addHook('onSend', async (request, reply, payload) => {
      const entry = entries.get(request);
      const left = entry ? drops.get(entry.path) : undefined;
      if (!entry || !left) return payload;
      if (left <= 1) drops.delete(entry.path);
      else drops.set(entry.path, left - 1);
      // The connection breaks inside the answer: a browser re-sends a request whose connection
      // closed before any answer, but never one that was being answered.
      const body = Buffer.from(typeof payload === 'string' ? payload : '');
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(body.length),
      });
      reply.raw.write(body.subarray(0, body.length >> 1), () => request.raw.socket.destroy());
      return payload;
    });

    await app.register(
      async (hooks) => {
        hooks.addHook('onRequest', guard);
        hooks.addHook('preValidation', readMembersAsSent);
        hookRoutes(hooks);
      },
      { prefix: HOOKS_PREFIX },
    );
  };

  function hookRoutes(untyped: FastifyInstance): void {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post('/override', { schema: { body: OverrideBody } }, async (request) => {
      const { path, count = 1, ...answer } = request.body;
      const item: Override = { count, ...answer };
      overrides.set(path, [...(overrides.get(path) ?? []), item]);
      return { ok: true };
    });

    app.post('/drop-answer', { schema: { body: DropBody } }, async (request) => {
      const { path, count = 1 } = request.body;
      drops.set(path, (drops.get(path) ?? 0) + count);
      return { ok: true };
    });

    app.get('/requests', async () => log);

    app.get('/analytics', async () => {
      flushAnalytics(ctx.db);
      return analyticsRows(ctx.db);
    });

    app.post('/expire-token', { schema: { body: ExpireBody } }, async (request) => ({
      expired: expireAccess(ctx.db, request.body.token, ctx.now()),
    }));

    // Benchmarks page through long order histories; a login brings only a short one.
    app.post('/seed-returns', { schema: { body: SeedReturnsBody } }, async (request, reply) => {
      const { nick, count } = request.body;
      const taobaoUserId = findTaobaoUserId(ctx.db, nick);
      if (!taobaoUserId) return reply.code(404).send({ ok: false });
      seedReturnRecords(ctx.db, taobaoUserId, ctx.now(), count);
      return { ok: true, count };
    });

    // The moment the server's clock runs on from, so a journey can be run on a day of its choice.
    app.post('/clock', { schema: { body: ClockBody } }, async (request, reply) => {
      const { at } = request.body;
      const moment = typeof at === 'string' ? parseLocalTime(at) : (at ?? null);
      if (moment === null && at !== undefined) {
        return reply.code(400).send({ ok: false, msg: `not a local date and time: ${at}` });
      }
      ctx.clock.set(moment);
      const now = ctx.now();
      return { ok: true, now, local: localDateTime(now) };
    });

    // The day's special: named goods, or the day's own shuffle cut to a size; {} undoes either.
    app.post('/daily-pick', { schema: { body: DailyPickBody } }, async (request, reply) => {
      const { ids, size } = request.body;
      if (ids && size !== undefined) {
        return reply.code(400).send({ ok: false, msg: 'give ids or a size, not both' });
      }
      if (ids) {
        const known = new Set(goodsByIds(ctx.db, ids).map((row) => row.id));
        const unknown = ids.filter((id) => !known.has(id));
        if (unknown.length > 0) {
          return reply.code(400).send({ ok: false, msg: `no goods ${unknown.join(', ')}` });
        }
      }
      ctx.fixed.dailyPick = ids ? { ids } : size !== undefined ? { size } : null;
      const { day, goods } = dailySpecial(ctx);
      return { ok: true, day, ids: goods.map((row) => row.id) };
    });

    app.post('/reset', async () => {
      flushAnalytics(ctx.db);
      clearDatabase(ctx.db);
      seedCatalogue(ctx.db, ctx.settings.catalogueSize);
      overrides.clear();
      drops.clear();
      log = [];
      ctx.clock.reset();
      // Dated by the clock as reset, not by the moment the test before moved it to.
      seedOrders(ctx.db, ctx.now());
      ctx.fixed.dailyPick = null;
      return { ok: true };
    });
  }
}
