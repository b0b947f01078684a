import { createHash } from 'node:crypto';

/**
 * What the log keeps of a credential: journeys can still tell which token a request carried
 * (`tokenMark` of the token they stored), but the log itself opens nothing. "null" is the wire's
 * word for no token and stays readable; so does null, nothing stored, as "null". Nothing here may
 * need more than Node itself, as the journeys load it outside the server.
 */
export const tokenMark = (value: string | null): string => {
  const text = value ?? 'null';
  if (text === 'null' || text === '') return text;
  return `#${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16)}`;
};
