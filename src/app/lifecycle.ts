import { useEffect, useRef, type EffectCallback } from 'react';

/** Runs `action` once after the first display; a returned clean-up runs on removal. */
export const useOnMount = (action: EffectCallback): void => {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- deliberately the first action only
  useEffect(action, []);
};

/**
 * Calls `action(previous)` each time the component is displayed with a value that is not
 * identical to the one recorded before; the first display only records.
 */
export const useOnUpdate = <T>(action: (previous: T) => void, value: T): void => {
  const recorded = useRef(value);
  useEffect(() => {
    if (Object.is(recorded.current, value)) return;
    const previous = recorded.current;
    recorded.current = value;
    action(previous);
  });
};
