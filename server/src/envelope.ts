/** Every API answer: code 0 is success; any other code comes with a message for the user. */
export type Envelope<T = unknown> = { code: number; data: T; msg: string };

export const ok = <T>(data: T): Envelope<T> & { code: 0 } => ({ code: 0, data, msg: 'success' });

/** Codes the app gives a meaning to; the rest only carry their message. */
export const Codes = {
  taobaoRequired: -2,
  invalid: 400,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooMany: 429,
  tokenExpired: 406,
  tokenUnknown: 407,
  serverError: 500,
} as const;

/** A refusal thrown by a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (code: number, msg: string): never => {
  throw new Refusal(code, msg);
};

export const invalid = (msg: string): never => refuse(Codes.invalid, msg);
