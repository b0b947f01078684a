import { Type, type Static } from 'typebox';
import { integer, text } from './api';

/**
 * What the back-end's test hooks take and answer (never part of the published API): the server
 * checks the requests against these, and the browser journeys send and read them.
 */

export const OverrideBody = Type.Object({
  path: text('path', 512, { required: true }),
  count: Type.Optional(integer(1, 1000, 1)),
  code: Type.Optional(integer(-1e6, 1e6)),
  msg: Type.Optional(text('msg', 1000)),
  data: Type.Optional(Type.Unknown()),
  status: Type.Optional(integer(100, 599)),
  body: Type.Optional(text('body', 100000)),
  contentType: Type.Optional(text('contentType', 100)),
  delayMs: Type.Optional(integer(0, 120000)),
});

/** A canned answer for a full path, for the next `count` requests (1 unless given). */
export type HookOverride = Omit<Static<typeof OverrideBody>, 'path'>;

export const DropBody = Type.Object({
  path: text('path', 512, { required: true }),
  count: Type.Optional(integer(1, 1000, 1)),
});

export const ExpireBody = Type.Object({ token: Type.Optional(text('token', 256)) });

/** A moment for the server's clock: milliseconds, or a local "YYYY-MM-DD HH:mm:ss"; none: the system's. */
export const ClockBody = Type.Object({
  at: Type.Optional(Type.Union([Type.Integer(), text('at', 32)])),
});

/** The day's special: these goods, or the day's own drawn to a size; neither: the day's own. */
export const DailyPickBody = Type.Object({
  ids: Type.Optional(Type.Array(integer(1, 10_000_000), { minItems: 1, maxItems: 100 })),
  size: Type.Optional(integer(1, 100)),
});

export const SeedReturnsBody = Type.Object({
  nick: text('nick', 64, { required: true }),
  count: integer(1, 100000),
});

/** One request of the hooks' log, each credential in it written as its mark. */
export type LoggedRequest = {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | null;
};

export type AnalyticsFrame = { time: number; deviceguid: string; message: string };
