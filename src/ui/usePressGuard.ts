import { useMemo, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

type Point = { x: number; y: number };

const pointOf = (event?: GestureResponderEvent): Point | null => {
  const native = event?.nativeEvent;
  return native && typeof native.pageX === 'number' ? { x: native.pageX, y: native.pageY } : null;
};

const farApart = (a: Point, b: Point, limit: number) => Math.hypot(a.x - b.x, a.y - b.y) > limit;

export type PressGuard = {
  onPressIn(event: GestureResponderEvent): void;
  onPressOut(event: GestureResponderEvent): void;
  /** Wraps a press handler so that it does not run when the pointer travelled since press-in. */
  guard<A extends unknown[]>(handler?: (...args: A) => void): (...args: A) => void;
};

/**
 * In a browser a mouse drag across a card ends in a click on it; a press whose pointer moved
 * more than `limit` points since press-in was a drag, not a tap. Spread `onPressIn`/`onPressOut`
 * on the touchable and wrap its `onPress` with `guard`.
 */
export function usePressGuard(limit = 10): PressGuard {
  const start = useRef<Point | null>(null);
  const dragged = useRef(false);
  return useMemo((): PressGuard => {
    const moved = (event?: GestureResponderEvent) => {
      const at = pointOf(event);
      return start.current !== null && at !== null && farApart(start.current, at, limit);
    };
    return {
      onPressIn(event) {
        start.current = pointOf(event);
        dragged.current = false;
      },
      onPressOut(event) {
        if (moved(event)) dragged.current = true;
      },
      guard<A extends unknown[]>(handler?: (...args: A) => void) {
        return (...args: A) => {
          const event = args[0] as GestureResponderEvent | undefined;
          if (dragged.current || moved(event)) return;
          handler?.(...args);
        };
      },
    };
  }, [limit]);
}
