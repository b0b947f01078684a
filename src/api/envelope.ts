/** An accepted answer: `code` 0, sent as a number or as its text, with the endpoint's `data`. */
export type OkEnvelope<T> = { code: 0 | '0'; data: T; msg: string };

/**
 * Any other answer: a refusal, a request to the client (-2, 406, 407) or no usable answer at all
 * (-9999). Its `data` is whatever came, if anything: nothing a caller may read as the payload.
 */
export type FailedEnvelope = { code: number | string; data: unknown; msg: string };

/** The back-end's answer body, the one form every request completes with. */
export type Envelope<T = unknown> = OkEnvelope<T> | FailedEnvelope;

/** The code of a request that got no usable answer: none came, or it was no envelope. */
const TRANSPORT_FAILURE = -9999;

/** Whether a code equals `expected`, sent as a number or as its text. */
export const codeIs = (code: unknown, expected: number): boolean =>
  code === expected || code === String(expected);

export const isOk = <T>(envelope: Envelope<T> | null | undefined): envelope is OkEnvelope<T> =>
  codeIs(envelope?.code, 0);

/** The request never reached the back-end, as opposed to an answer that refused. */
export const unreachable = (answer: Pick<Envelope, 'code'> | null | undefined): boolean =>
  codeIs(answer?.code, TRANSPORT_FAILURE);

/** The envelope of a request that got no usable answer, with the failure's message. */
export const transportFailed = (msg: string): FailedEnvelope => ({
  code: TRANSPORT_FAILURE,
  data: '',
  msg,
});
