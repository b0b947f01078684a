import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { elapsed } from '../../clock';
import { analyticsStore, rowBytes, type Row } from '../../db/analytics';
import type { Context } from '../../context';
import type { Db } from '../../db';
import { clientKey } from '../../limits/clientKey';
import { ClientRate } from '../../limits/rate';
import { isLoopbackOrigin, refuseRequest } from '../../plugins/hosts';

const GUID_MAX = 128;
/**
 * Largest analytics frame. A report is a few hundred bytes; one with the longest nick twice and a
 * long goods name, escaped at every level, stays under a kilobyte and a half.
 */
export const ANALYTICS_FRAME_LIMIT = 4 * 1024;
// Frames are written in batches: one transaction per batch instead of one per frame keeps a
// flood of reports from taking the event loop away from the HTTP routes.
const BATCH_ROWS = 256;
const BATCH_DELAY_MS = 50;
/** A socket that has not answered the previous ping by the next one is dropped. */
export const HEARTBEAT_MS = 30_000;
/** Close code of a socket that sent more than its share of frames. */
export const POLICY_VIOLATION = 1008;
/** How long an address whose socket flooded may not connect again. */
export const FLOOD_COOLDOWN_MS = 5000;
// A flooding socket is read no further; it gets this long to take the close frame.
const CLOSE_GRACE_MS = 1000;

// How many seconds of its write budget a client, and the server, may spend at once.
const CLIENT_BURST_SECONDS = 4;
const SERVER_BURST_SECONDS = 2;

const flushers = new WeakMap<Db, () => void>();

/** Writes the frames still waiting in memory (the hooks read the table through this). */
export const flushAnalytics = (db: Db): void => flushers.get(db)?.();

/** The client a connection is counted under: its address, an IPv6 one by its /64. */
const clientOf = (request: FastifyRequest): string => clientKey(request.socket.remoteAddress);

/**
 * The analytics socket: the app only sends, so every text frame is stored with its time and the
 * device guid of the connection, and nothing is ever sent back. Native clients send no Origin;
 * a browser may connect only from this server's own pages (or from a page on this machine, as
 * the app's development server is). Connections are capped in all and per client address, frames
 * per second per connection, and the table keeps only the newest frames.
 */
export function analyticsRoutes(ctx: Context, heartbeatMs = HEARTBEAT_MS) {
  const { db, settings } = ctx;
  const { write } = analyticsStore(db, {
    rows: settings.analyticsRetention,
    bytes: settings.analyticsRetentionBytes,
  });
  // Bytes a second each client may have stored, and all of them together: frames past either
  // are dropped, as the app never learns what became of a report anyway.
  const clientRate = settings.analyticsClientBytesPerSecond;
  const clientBudget = new ClientRate(clientRate * 60, {
    burst: clientRate * CLIENT_BURST_SECONDS,
  });
  const total = settings.analyticsWriteBytesPerSecond;
  const serverBudget = new ClientRate(total * 60, { burst: total * SERVER_BURST_SECONDS });
  let pending: Row[] = [];
  let timer: NodeJS.Timeout | null = null;

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending.length === 0) return;
    const rows = pending;
    pending = [];
    try {
      write(rows);
    } catch (error) {
      ctx.log.error({ err: error, frames: rows.length }, 'analytics frames could not be stored');
    }
  };
  flushers.set(db, flush);

  const store = (client: string, row: Row) => {
    const bytes = rowBytes(row[1], row[2]);
    if (clientBudget.take(client, bytes) > 0 || serverBudget.take('', bytes) > 0) return;
    pending.push(row);
    if (pending.length >= BATCH_ROWS) flush();
    else timer ??= setTimeout(flush, BATCH_DELAY_MS).unref();
  };

  let open = 0;
  const perClient = new Map<string, number>();
  const cooling = new Map<string, number>();
  const release = (client: string) => {
    open -= 1;
    const n = (perClient.get(client) ?? 1) - 1;
    if (n <= 0) perClient.delete(client);
    else perClient.set(client, n);
  };

  /**
   * Decides before the upgrade, so a refused peer never holds a socket of the server's. Only an
   * upgrade to a WebSocket takes a place: anything else to this address is answered at once and
   * counted nowhere, or plain requests on kept-alive connections would hold every place.
   */
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.ws || request.headers.upgrade?.toLowerCase() !== 'websocket') {
      reply.header('upgrade', 'websocket');
      return refuseRequest(
        request,
        reply,
        426,
        'analytics: this address takes WebSocket upgrades only',
      );
    }
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      origin !== `http://${request.headers.host ?? ''}` &&
      !isLoopbackOrigin(origin)
    ) {
      return refuseRequest(
        request,
        reply,
        403,
        'analytics: pages of another origin may not connect',
      );
    }
    const client = clientOf(request);
    if (open >= settings.wsMaxConnections) {
      return refuseRequest(request, reply, 503, 'analytics: too many connections, try again later');
    }
    if ((perClient.get(client) ?? 0) >= settings.wsMaxPerClient) {
      return refuseRequest(
        request,
        reply,
        429,
        'analytics: too many connections from this address',
      );
    }
    const until = cooling.get(client);
    if (until !== undefined) {
      if (elapsed() < until) {
        return refuseRequest(request, reply, 429, 'analytics: this address sent too many frames');
      }
      cooling.delete(client);
    }
    open += 1;
    perClient.set(client, (perClient.get(client) ?? 0) + 1);
    // The upgrade's socket closes whatever becomes of the handshake (refused, it is destroyed at
    // once), so only an upgrade that completed holds its place beyond this turn.
    reply.raw.socket?.once('close', () => release(client));
  };

  const alive = new WeakSet<WebSocket>();
  const sockets = new Set<WebSocket>();
  const heartbeat = setInterval(() => {
    const now = elapsed();
    for (const [client, until] of cooling) if (until <= now) cooling.delete(client);
    for (const ws of sockets) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, heartbeatMs).unref();

  return async function routes(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => {
      clearInterval(heartbeat);
      flush();
    });

    app.get('/ws', { websocket: true, onRequest: admit }, (socket, request) => {
      const raw = (request.query as Record<string, unknown>).deviceguid;
      const guid = typeof raw === 'string' ? raw.slice(0, GUID_MAX) : '';
      const limit = settings.wsMaxFramesPerSecond;
      const client = clientOf(request);
      let windowStart = -Infinity;
      let frames = 0;
      let closed = false;
      /**
       * Counts a frame of any kind, pings and pongs as well as messages: each costs the server
       * its parsing whatever it carries. Past the budget the socket is closed and read no further.
       */
      const overBudget = (): boolean => {
        if (closed) return true;
        const now = elapsed();
        if (now - windowStart >= 1000) {
          windowStart = now;
          frames = 0;
        }
        frames += 1;
        if (frames <= limit) return false;
        closed = true;
        // Reading on would parse the whole flood; the peer's own buffers hold it instead.
        cooling.set(client, now + FLOOD_COOLDOWN_MS);
        socket.close(POLICY_VIOLATION, 'too many frames');
        socket.pause();
        setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
        return true;
      };
      sockets.add(socket);
      alive.add(socket);
      socket.on('ping', overBudget);
      socket.on('pong', () => {
        if (!overBudget()) alive.add(socket);
      });
      socket.on('close', () => {
        sockets.delete(socket);
        flush();
      });
      socket.on('message', (data, isBinary) => {
        if (overBudget() || isBinary) return;
        const parts = Array.isArray(data) ? data : [Buffer.from(data as ArrayBuffer)];
        store(client, [ctx.now(), guid, Buffer.concat(parts).toString('utf8')]);
      });
    });
  };
}
