import type { Envelope } from './types';

/** The code of a request that got no usable answer: none came, or it was no envelope. */
const TRANSPORT_FAILURE = -9999;

/** Whether a code equals `expected`, sent as a number or as its text. */
export const codeIs = (code: unknown, expected: number): boolean =>
  code === expected || code === String(expected);

export const isOk = (envelope: Pick<Envelope, 'code'> | null | undefined): boolean =>
  codeIs(envelope?.code, 0);

/** The request never reached the back-end, as opposed to an answer that refused. */
export const unreachable = (answer: Pick<Envelope, 'code'> | null | undefined): boolean =>
  codeIs(answer?.code, TRANSPORT_FAILURE);

/** The envelope of a request that got no usable answer, with the failure's message. */
export const transportFailed = <T>(msg: string): Envelope<T> => ({
  code: TRANSPORT_FAILURE,
  data: '' as T,
  msg,
});
