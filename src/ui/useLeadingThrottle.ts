import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `fn` at once, then ignores further calls until `ms` have passed: calls inside the window
 * are dropped, not delayed. The latest `fn` is used, so callers need not memoise it.
 * `afterDropped` runs when a window that dropped at least one call closes.
 */
export function useLeadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
  afterDropped?: () => void,
): (...args: A) => void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const afterRef = useRef(afterDropped);
  afterRef.current = afterDropped;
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
    (...args: A) => {
      if (timer.current !== null) {
        dropped.current = true;
        return;
      }
      dropped.current = false;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (dropped.current) {
          dropped.current = false;
          afterRef.current?.();
        }
      }, ms);
      fnRef.current(...args);
    },
    [ms],
  );
}
