import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `fn` at once, then ignores further calls until `ms` have passed: calls inside the window
 * are dropped, not delayed. The latest `fn` is used, so callers need not memoise it.
 */
export function useLeadingThrottle<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number,
): (...args: A) => void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (...args: A) => {
      if (timer.current !== null) return;
      timer.current = setTimeout(() => {
        timer.current = null;
      }, ms);
      fnRef.current(...args);
    },
    [ms],
  );
}
