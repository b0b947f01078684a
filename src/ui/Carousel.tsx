import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isKeyboardFocus } from './keyboardFocus';
import { attachMouseDrag } from './mouseDrag';
import { useNativeDriver } from './nativeDriver';
import { usePressGuard } from './usePressGuard';

export type CarouselProps<T> = {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  width: number;
  height: number;
  /** Width of the slot each card occupies; the front slot starts at the left edge. */
  itemWidth: number;
  /** The cards beside the front one are drawn at this fraction of their size. */
  sideScale?: number;
  /** Space between two slots. */
  gap?: number;
  /** Endless turning; only takes effect with more than one item. */
  loop?: boolean;
  /** Turns to the next card after this many ms at rest. */
  autoPlayInterval?: number;
  /** Each change of the front card, with its index in `data`. */
  onIndexChange?: (index: number) => void;
  /**
   * The card an owner wants in front, for a carousel kept in step with another view: whenever
   * it changes, the carousel turns there at once (without reporting it back).
   */
  index?: number;
  onPress?: (index: number) => void;
};

// No scroll event for this long, with no finger or button down, means the carousel is at rest.
const SETTLE_MS = 120;
// A mouse drag longer than this share of a slot turns to the neighbouring card.
const DRAG_TURN = 0.15;
const MOVE_LIMIT = 10;

const AnimatedScrollView = Animated.createAnimatedComponent(ScrollView);

/**
 * A horizontal card carousel on the platform's own scroll view. For endless turning the cards
 * are laid out three times over and the front card is kept in the middle copy: whenever it
 * comes to rest in an outer copy it is moved to the same card of the middle copy without
 * animation, which looks like nothing happened. Only the middle copy is there for the keyboard
 * and screen readers: each card is one stop, in order, and a card the keyboard reaches comes to
 * the front.
 */
function CarouselView<T>({
  data,
  renderItem,
  width,
  height,
  itemWidth,
  sideScale = 1,
  gap = 0,
  loop = false,
  autoPlayInterval,
  onIndexChange,
  onPress,
  index,
}: CarouselProps<T>) {
  const count = data.length;
  const looping = loop && count > 1;
  const step = itemWidth + gap;
  const copies = looping ? 3 : 1;
  const home = looping ? count : 0;
  const slots = useMemo(
    () => Array.from({ length: count * copies }, (_, slot) => slot),
    [count, copies],
  );

  const scrollX = useRef(new Animated.Value(home * step)).current;
  const scroller = useRef<ScrollView>(null);
  const slot = useRef(home);
  const reported = useRef(0);
  const held = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const playTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedAt = useRef(0);
  const offset = useRef(home * step);
  const callbacks = useRef({ onIndexChange, onPress });
  callbacks.current = { onIndexChange, onPress };
  const pressGuard = usePressGuard(MOVE_LIMIT);
  // Only the cards in the window are drawn at first; the rest (the other copies included) are
  // off screen until the cards turn, and come a frame later so the first cards appear sooner.
  // The empty slots right of them keep their size. Those left of the front card are left out
  // until then, so that the front card starts at the left edge: placing it by scrolling would
  // lay the page out, and move every card's scale, before the first paint.
  const inWindow = Math.max(1, Math.ceil(width / step));
  const [restDrawn, setRestDrawn] = useState(count * copies <= inWindow);
  const lead = restDrawn || index !== undefined ? 0 : home;
  const leadRef = useRef(lead);
  leadRef.current = lead;
  useEffect(() => {
    if (restDrawn) return undefined;
    const frame = requestAnimationFrame(() => setRestDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [restDrawn]);
  const ledBy = useRef(lead);
  useLayoutEffect(() => {
    // The left copy has just come in front of the front card: scroll past it before this frame.
    if (lead > 0 || ledBy.current === 0) return;
    ledBy.current = 0;
    scroller.current?.scrollTo({ x: slot.current * step, y: 0, animated: false });
  }, [lead, step]);

  const realIndex = useCallback((s: number) => ((s % count) + count) % count, [count]);

  const report = useCallback(
    (s: number) => {
      const index = realIndex(s);
      if (index === reported.current) return;
      reported.current = index;
      callbacks.current.onIndexChange?.(index);
    },
    [realIndex],
  );

  const scrollTo = useCallback(
    (s: number, animated: boolean) => {
      slot.current = s;
      if (!animated) {
        offset.current = s * step;
        scrollX.setValue(offset.current);
      }
      scroller.current?.scrollTo({ x: s * step, y: 0, animated });
    },
    [scrollX, step],
  );

  /** Brings an outer copy's card to the same card of the middle copy. */
  const recentre = useCallback(() => {
    if (!looping) return;
    const s = slot.current;
    if (s < count || s >= 2 * count) scrollTo(count + realIndex(s), false);
  }, [looping, count, realIndex, scrollTo]);

  const schedulePlay = useCallback(() => {
    clearTimeout(playTimer.current);
    if (!autoPlayInterval || count < 2 || held.current) return;
    playTimer.current = setTimeout(() => {
      recentre();
      const next = looping ? slot.current + 1 : (slot.current + 1) % count;
      scrollTo(next, true);
      report(next);
      schedulePlay();
    }, autoPlayInterval);
  }, [autoPlayInterval, count, looping, recentre, report, scrollTo]);

  const settle = useCallback(
    (x: number) => {
      clearTimeout(settleTimer.current);
      if (count === 0) return;
      slot.current = Math.min(Math.max(Math.round(x / step), 0), count * copies - 1);
      report(slot.current);
      recentre();
      schedulePlay();
    },
    [count, copies, step, report, recentre, schedulePlay],
  );

  const hold = useCallback(() => {
    held.current = true;
    clearTimeout(playTimer.current);
    clearTimeout(settleTimer.current);
  }, []);

  const release = useCallback(() => {
    held.current = false;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset.current), SETTLE_MS);
  }, [settle]);

  // A card with the keyboard focus is brought to the front at once (a pressed key must find it
  // where it was focused) and stays there until the focus leaves it.
  const keyboardHeld = useRef(false);
  const focusSlot = (s: number) => (event: unknown) => {
    if (!isKeyboardFocus(event)) return;
    keyboardHeld.current = true;
    hold();
    if (s === slot.current) return;
    scrollTo(s, false);
    report(s);
    // The browser scrolls a newly focused element into view after its focus handlers, from where
    // the cards were drawn before the jump: put the card back at the front edge after that.
    requestAnimationFrame(() => {
      if (slot.current === s) scroller.current?.scrollTo({ x: s * step, y: 0, animated: false });
    });
  };
  const blurSlot = () => {
    if (!keyboardHeld.current) return;
    keyboardHeld.current = false;
    release();
  };

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.x;
          clearTimeout(settleTimer.current);
          if (!held.current) {
            settleTimer.current = setTimeout(() => settle(offset.current), SETTLE_MS);
          }
        },
      }),
    [scrollX, settle],
  );

  // A list of another length starts again at its first card; the same length keeps its place.
  useEffect(() => {
    if (reported.current !== 0) {
      reported.current = 0;
      callbacks.current.onIndexChange?.(0);
    }
    slot.current = home;
    offset.current = home * step;
    scrollX.setValue(home * step);
    if (leadRef.current === 0) {
      scroller.current?.scrollTo({ x: home * step, y: 0, animated: false });
    }
  }, [count, home, step, scrollX]);

  useEffect(() => {
    if (index === undefined || count === 0 || index === reported.current) return;
    const target = Math.min(Math.max(Math.trunc(index), 0), count - 1);
    reported.current = target;
    scrollTo(home + target, false);
  }, [index, count, home, scrollTo]);

  useEffect(() => {
    schedulePlay();
    return () => {
      clearTimeout(playTimer.current);
      clearTimeout(settleTimer.current);
    };
  }, [schedulePlay]);

  useEffect(
    () =>
      attachMouseDrag(scroller.current, {
        onStart: hold,
        onRelease(fromX: number, dx: number) {
          held.current = false;
          const from = Math.round(fromX / step);
          const turn = Math.abs(dx) > step * DRAG_TURN ? (dx < 0 ? 1 : -1) : 0;
          const target = Math.min(Math.max(from + turn, 0), count * copies - 1);
          scrollTo(target, true);
          release();
        },
      }),
    [hold, release, scrollTo, step, count, copies],
  );

  // Browsers ignore the initial offset prop: place the middle copy once the box has a size.
  const onLayout = useCallback(() => {
    if (leadRef.current > 0) return;
    scroller.current?.scrollTo({ x: slot.current * step, y: 0, animated: false });
  }, [step]);

  const pressSlot = (s: number) =>
    pressGuard.guard((_event: GestureResponderEvent) => {
      // The cards themselves moved under a still pointer: a drag of the list, not a tap.
      if (Math.abs(offset.current - pressedAt.current) > MOVE_LIMIT) return;
      callbacks.current.onPress?.(realIndex(s));
    });

  const scaleOf = (s: number) =>
    sideScale === 1
      ? 1
      : scrollX.interpolate({
          inputRange: [(s - 1) * step, s * step, (s + 1) * step],
          outputRange: [sideScale, 1, sideScale],
          extrapolate: 'clamp',
        });

  return (
    <AnimatedScrollView
      ref={scroller}
      // A scroll view grows into free space by default; the carousel keeps the height it is given.
      style={{ width, height, flexGrow: 0, flexShrink: 0 }}
      contentContainerStyle={{ paddingRight: Math.max(width - step, 0) }}
      horizontal
      pagingEnabled
      snapToInterval={step}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={{ x: (home - lead) * step, y: 0 }}
      onLayout={onLayout}
      onScroll={onScroll}
      onScrollBeginDrag={hold}
      onScrollEndDrag={release}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        settle(event.nativeEvent.contentOffset.x)
      }
      testID="carousel"
    >
      {slots.map((s) => {
        if (s < lead) return null;
        const item = data[realIndex(s)];
        if (!restDrawn && (s < home || s >= home + inWindow)) {
          return <View key={s} style={[styles.slot, { width: step, height }]} />;
        }
        const copy = s < home || s >= home + count;
        return (
          <Animated.View
            key={s}
            style={[styles.slot, { width: step, height, transform: [{ scale: scaleOf(s) }] }]}
            aria-hidden={copy || undefined}
          >
            {onPress ? (
              <Pressable
                accessibilityRole="button"
                // Both: the browser's pressable reads only the tab index.
                focusable={!copy}
                tabIndex={copy ? -1 : undefined}
                onFocus={copy ? undefined : focusSlot(s)}
                onBlur={copy ? undefined : blurSlot}
                style={{ width: itemWidth, height }}
                onPressIn={(event) => {
                  pressedAt.current = offset.current;
                  pressGuard.onPressIn(event);
                }}
                onPressOut={pressGuard.onPressOut}
                onPress={pressSlot(s)}
              >
                {renderItem(item, realIndex(s))}
              </Pressable>
            ) : (
              <View style={{ width: itemWidth, height }}>{renderItem(item, realIndex(s))}</View>
            )}
          </Animated.View>
        );
      })}
    </AnimatedScrollView>
  );
}

/**
 * Memoised: a holder that draws again (its user or a notice changed) leaves the cards alone as
 * long as it hands over the same list and callbacks.
 */
export const Carousel = memo(CarouselView) as <T>(props: CarouselProps<T>) => ReactElement;

const styles = StyleSheet.create({
  slot: { overflow: 'visible' },
});
