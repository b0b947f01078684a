import { useLayoutEffect, useRef } from 'react';

/**
 * The latest committed value, for callbacks that outlive the render that made them (timers,
 * list and gesture events). It is written when a render commits, ahead of every passive effect,
 * so a render that React discards leaves nothing behind.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
