import * as log from '@/log';

/**
 * A press handler for an asynchronous action. Controls drop what a handler returns, so a failure
 * the action leaves unhandled is written to the diagnostic log here instead of going unseen.
 */
export const asyncPress =
  <A extends unknown[]>(action: (...args: A) => Promise<unknown>) =>
  (...args: A): void => {
    action(...args).catch((error: unknown) => log.error('press action failed', error));
  };
