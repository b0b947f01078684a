import { taobaoLogin } from '@/api';

import { onTaobaoReturn } from './taobaoReturn';

type ReturnHandler = () => void;

// One flag for the whole process: a Taobao authorisation started on any goods detail screen. The
// first return to the app ends it, whether the authorisation completed or not, so a goods detail
// reached later never opens Taobao unasked.
let pending = false;
// The one listener for returns to the app while an authorisation is pending.
let stopListening: (() => void) | undefined;
// The open goods detail screens, the one in front last.
const handlers: ReturnHandler[] = [];

const clear = () => {
  pending = false;
  stopListening?.();
  stopListening = undefined;
};

export const isLoginPending = (): boolean => pending;

/**
 * Starts the Taobao authorisation from a goods detail screen, the way every start takes (its
 * state is the access token, read through the pair's writer), and marks it pending: the next
 * return hands it to the goods detail in front.
 */
export async function startTaobaoAuthorisation(): Promise<void> {
  await taobaoLogin();
  pending = true;
  stopListening ??= onTaobaoReturn(() => {
    if (!pending) return;
    clear();
    handlers.at(-1)?.();
  });
}

/** Registers a screen's handling of the return from an authorisation; the result removes it. */
export const onLoginReturn = (handler: ReturnHandler): (() => void) => {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
};

/** Back to the state of a fresh process; for tests. */
export const resetLoginPending = (): void => {
  clear();
  handlers.length = 0;
};
