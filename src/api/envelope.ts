import type { Envelope } from './types';

/** Whether a code equals `expected`, sent as a number or as its text. */
export const codeIs = (code: unknown, expected: number): boolean =>
  code === expected || code === String(expected);

export const isOk = (envelope: Pick<Envelope, 'code'> | null | undefined): boolean =>
  codeIs(envelope?.code, 0);
