import { createHash } from 'node:crypto';

/**
 * What the test hooks speak: the back-end answers in these shapes and the browser journeys read
 * them. Nothing here may need more than Node itself, as the journeys load it outside the server.
 */

/** A canned answer for a full path, for the next `count` requests (1 unless given). */
export type HookOverride = {
  count?: number;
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

export type AnalyticsFrame = { time: number; deviceguid: string; message: string };

/**
 * What the log keeps of a credential: journeys can still tell which token a request carried
 * (`tokenMark` of the token they stored), but the log itself opens nothing. "null" is the wire's
 * word for no token and stays readable; so does null, nothing stored, as "null".
 */
export const tokenMark = (value: string | null): string => {
  const text = value ?? 'null';
  if (text === 'null' || text === '') return text;
  return `#${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16)}`;
};
