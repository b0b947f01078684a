import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from './useLatest';

/**
 * Runs `fn` at once, then ignores further calls until `ms` have passed: calls inside the window
 * are dropped, not delayed. The latest `fn` is used, so callers need not memoise it.
 * `afterDropped` runs when a window that dropped at least one call closes; it is handed the
 * throttled routine, should it want to run it again.
 */
export function useLeadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  afterDropped?: (throttled: (...args: A) => void) => void,
): (...args: A) => void {
  const latestFn = useLatest(fn);
  const latestAfterDropped = useLatest(afterDropped);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dropped = useRef(false);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    function throttled(...args: A) {
      if (timer.current !== null) {
        dropped.current = true;
        return;
      }
      dropped.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (dropped.current) {
          dropped.current = false;
          latestAfterDropped.current?.(throttled);
        }
      }, ms);
      latestFn.current(...args);
    },
    [ms, latestFn, latestAfterDropped],
  );
}
