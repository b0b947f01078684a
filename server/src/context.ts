import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Settings } from './settings';

/** The day's special as a test has fixed it: these goods, or the day's own shuffle cut to a size. */
export type DailyPick = { ids: number[] } | { size: number };

/**
 * What every route needs: the database, the settings, the clock (a test can turn it) with its
 * reading `now`, the log, what the test hooks have fixed, and the catalogue's version.
 */
export type Context = {
  db: Db;
  settings: Settings;
  clock: Clock;
  now: () => number;
  log: FastifyBaseLogger;
  fixed: { dailyPick: DailyPick | null };
  /** The catalogue's version: it is seeded at start and never changes while the server runs. */
  catalogueVersion: string;
};

const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin the request came in on, from its Host header, so one web export and one
 * configuration document work on whatever address and port the server answers. A header that is
 * not a plain host[:port] falls back to the listening address.
 */
export function originOf(request: FastifyRequest, ctx: Context): string {
  const host = request.headers.host;
  if (host && HOST_FORM.test(host)) return `http://${host}`;
  const port = request.socket.localPort ?? ctx.settings.port;
  return `http://${ctx.settings.host}:${port}`;
}
