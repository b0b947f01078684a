import { useEffect, useState } from 'react';
import { remainingSeconds } from './countdown';

// Shorter than a second so the shown second never lags the clock by more than a quarter of one;
// ticks inside the same second set the same value and do not redraw.
export const TICK_MS = 250;

/**
 * Remaining whole seconds to `endTime`, or null before the first tick. The first tick runs at
 * once; the tick stops itself at zero and restarts whenever the end time changes.
 */
export const useCountdown = (endTime: string | null | undefined): number | null => {
  const [remaining, setRemaining] = useState<number | null>(null);
  useEffect(() => {
    if (!endTime) return undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = (): boolean => {
      const left = remainingSeconds(endTime, Date.now());
      setRemaining(Math.max(0, left));
      return left > 0;
    };
    if (tick()) {
      timer = setInterval(() => {
        if (!tick()) clearInterval(timer);
      }, TICK_MS);
    }
    return () => clearInterval(timer);
  }, [endTime]);
  return remaining;
};
