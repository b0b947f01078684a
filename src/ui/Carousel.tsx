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

import { drawnOnServer } from '@/device';
import { isKeyboardFocus } from './keyboardFocus';
import { attachMouseDrag } from './mouseDrag';
import { useNativeDriver } from './nativeDriver';
import { usePressGuard } from './usePressGuard';
import {
  dragTarget,
  indexOfSlot,
  isCopy,
  leftOutSlots,
  nextSlot,
  offsetOfSlot,
  recentred,
  restingSlot,
  slotContent,
  slotLayout,
  slotOfIndex,
  slotsInWindow,
} from './carouselSlots';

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
const MOVE_LIMIT = 10;

const AnimatedScrollView = Animated.createAnimatedComponent(ScrollView);

/** What the carousel keeps from one event to the next without drawing it. */
type Motion = {
  /** The slot in front, or being turned to. */
  front: number;
  /** The data index last reported, or last given by the owner. */
  reported: number;
  /** The scroll offset last seen. */
  offset: number;
  /** The scroll offset when the last press began. */
  offsetAtPressIn: number;
  /** A finger, the mouse button or the keyboard focus holds the cards where they are. */
  held: boolean;
  /** The keyboard focus is on a card: only its leaving lets go. */
  keyboardHeld: boolean;
  /** The slots left out left of the front card at the last drawing. */
  leftOut: number;
  settleTimer?: ReturnType<typeof setTimeout>;
  playTimer?: ReturnType<typeof setTimeout>;
};

type ScrollListener = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * Drives `scrollX` from the scroll offset, on the native side where there is one. A hook apart
 * from the carousel's handlers: Animated.event only keeps the listener for later scroll events,
 * but beside them it would pass for a read of their refs while drawing.
 */
function useScrollEvent(scrollX: Animated.Value, listener: ScrollListener) {
  return useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver,
        listener,
      }),
    [scrollX, listener],
  );
}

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
  const layout = useMemo(
    () => slotLayout(count, itemWidth + gap, loop),
    [count, itemWidth, gap, loop],
  );
  const { step, home, total } = layout;
  const slots = useMemo(() => Array.from({ length: total }, (_, slot) => slot), [total]);
  // Only the cards in the window are drawn at first; the rest (the other copies included) are
  // off screen until the cards turn, and come a frame later so the first cards appear sooner.
  // The empty slots right of them keep their size. Those left of the front card are left out
  // until then, so that the front card starts at the left edge: placing it by scrolling would
  // lay the page out, and move every card's scale, before the first paint.
  // A server drawing is made at several window sizes and composed into one for any window, so it
  // draws every card right of the front one: how many fit depends on the window.
  const inWindow = drawnOnServer ? total : slotsInWindow(width, step);
  // A server drawing cannot scroll: the cards left of the front one stay out of it.
  const [restDrawn, setRestDrawn] = useState(!drawnOnServer && total <= inWindow);
  const leftOut = leftOutSlots(layout, restDrawn, index !== undefined);

  const [scrollX] = useState(() => new Animated.Value(home * step));
  const scroller = useRef<ScrollView>(null);
  const motion = useRef<Motion>({
    front: home,
    reported: 0,
    offset: home * step,
    offsetAtPressIn: 0,
    held: false,
    keyboardHeld: false,
    leftOut,
  });
  const ownerCallbacks = useRef({ onIndexChange, onPress });
  useLayoutEffect(() => {
    ownerCallbacks.current = { onIndexChange, onPress };
  });
  const pressGuard = usePressGuard(MOVE_LIMIT);

  useEffect(() => {
    if (restDrawn) return undefined;
    const frame = requestAnimationFrame(() => setRestDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [restDrawn]);

  const scrollToSlot = useCallback(
    (slot: number, animated: boolean) =>
      scroller.current?.scrollTo({ x: slot * step, y: 0, animated }),
    [step],
  );

  useLayoutEffect(() => {
    const m = motion.current;
    const wasLeftOut = m.leftOut > 0;
    m.leftOut = leftOut;
    // The left copy has just come in front of the front card: scroll past it before this frame.
    if (wasLeftOut && leftOut === 0) scrollToSlot(m.front, false);
  }, [leftOut, scrollToSlot]);

  const report = useCallback(
    (slot: number) => {
      const m = motion.current;
      const turnedTo = indexOfSlot(slot, count);
      if (turnedTo === m.reported) return;
      m.reported = turnedTo;
      ownerCallbacks.current.onIndexChange?.(turnedTo);
    },
    [count],
  );

  const turnTo = useCallback(
    (slot: number, animated: boolean) => {
      const m = motion.current;
      m.front = slot;
      if (!animated) {
        m.offset = slot * step;
        scrollX.setValue(m.offset);
      }
      scrollToSlot(slot, animated);
    },
    [scrollX, scrollToSlot, step],
  );

  const recentre = useCallback(() => {
    const slot = recentred(motion.current.front, layout);
    if (slot !== motion.current.front) turnTo(slot, false);
  }, [layout, turnTo]);

  const schedulePlay = useCallback(() => {
    const m = motion.current;
    const play = () => {
      clearTimeout(m.playTimer);
      if (!autoPlayInterval || count < 2 || m.held) return;
      m.playTimer = setTimeout(() => {
        recentre();
        const next = nextSlot(m.front, layout);
        turnTo(next, true);
        report(next);
        play();
      }, autoPlayInterval);
    };
    play();
  }, [autoPlayInterval, count, layout, recentre, report, turnTo]);

  const settle = useCallback(
    (offset: number) => {
      const m = motion.current;
      clearTimeout(m.settleTimer);
      if (count === 0) return;
      m.front = restingSlot(offset, layout);
      report(m.front);
      recentre();
      schedulePlay();
    },
    [count, layout, report, recentre, schedulePlay],
  );

  /** Settles once the scroll events stop, unless the cards are held. */
  const settleLater = useCallback(() => {
    const m = motion.current;
    clearTimeout(m.settleTimer);
    if (!m.held) m.settleTimer = setTimeout(() => settle(m.offset), SETTLE_MS);
  }, [settle]);

  const hold = useCallback(() => {
    const m = motion.current;
    m.held = true;
    clearTimeout(m.playTimer);
    clearTimeout(m.settleTimer);
  }, []);

  const release = useCallback(() => {
    motion.current.held = false;
    settleLater();
  }, [settleLater]);

  // A card with the keyboard focus is brought to the front at once (a pressed key must find it
  // where it was focused) and stays there until the focus leaves it.
  const focusCard = useCallback(
    (slot: number, event: unknown) => {
      if (!isKeyboardFocus(event)) return;
      const m = motion.current;
      m.keyboardHeld = true;
      hold();
      if (slot === m.front) return;
      turnTo(slot, false);
      report(slot);
      // The browser scrolls a newly focused element into view after its focus handlers, from
      // where the cards were drawn before the jump: put the card back at the front edge after that.
      requestAnimationFrame(() => {
        if (m.front === slot) scrollToSlot(slot, false);
      });
    },
    [hold, report, scrollToSlot, turnTo],
  );
  const blurCard = useCallback(() => {
    if (!motion.current.keyboardHeld) return;
    motion.current.keyboardHeld = false;
    release();
  }, [release]);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      motion.current.offset = event.nativeEvent.contentOffset.x;
      settleLater();
    },
    [settleLater],
  );
  const onScroll = useScrollEvent(scrollX, scrolled);

  // A list of another length starts again at its first card; the same length keeps its place.
  useEffect(() => {
    const m = motion.current;
    if (m.reported !== 0) {
      m.reported = 0;
      ownerCallbacks.current.onIndexChange?.(0);
    }
    m.front = home;
    m.offset = home * step;
    scrollX.setValue(m.offset);
    if (m.leftOut === 0) scrollToSlot(home, false);
  }, [count, home, step, scrollX, scrollToSlot]);

  useEffect(() => {
    if (index === undefined || count === 0 || index === motion.current.reported) return;
    const slot = slotOfIndex(index, layout);
    motion.current.reported = indexOfSlot(slot, count);
    turnTo(slot, false);
  }, [index, count, layout, turnTo]);

  useEffect(() => {
    const m = motion.current;
    schedulePlay();
    return () => {
      clearTimeout(m.playTimer);
      clearTimeout(m.settleTimer);
    };
  }, [schedulePlay]);

  useEffect(
    () =>
      attachMouseDrag(scroller.current, {
        onStart: hold,
        onRelease(fromX: number, dx: number) {
          motion.current.held = false;
          turnTo(dragTarget(fromX, dx, layout), true);
          release();
        },
      }),
    [hold, layout, release, turnTo],
  );

  // Browsers ignore the initial offset prop: place the middle copy once the box has a size.
  const onLayout = useCallback(() => {
    if (motion.current.leftOut === 0) scrollToSlot(motion.current.front, false);
  }, [scrollToSlot]);

  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      motion.current.offsetAtPressIn = motion.current.offset;
      pressGuard.onPressIn(event);
    },
    [pressGuard],
  );
  const openCard = useCallback(
    (_event: GestureResponderEvent, slot: number) => {
      const m = motion.current;
      // The cards themselves moved under a still pointer: a drag of the list, not a tap.
      if (Math.abs(m.offset - m.offsetAtPressIn) > MOVE_LIMIT) return;
      ownerCallbacks.current.onPress?.(indexOfSlot(slot, count));
    },
    [count],
  );
  const pressCard = useCallback(
    (event: GestureResponderEvent, slot: number) => pressGuard.guard(openCard)(event, slot),
    [openCard, pressGuard],
  );

  const scaleOf = (slot: number) =>
    sideScale === 1
      ? 1
      : scrollX.interpolate({
          inputRange: [(slot - 1) * step, slot * step, (slot + 1) * step],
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
      contentOffset={{ x: offsetOfSlot(home, layout, leftOut), y: 0 }}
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
      {slots.map((slot) => {
        const content = slotContent(slot, layout, { leftOut, restDrawn, inWindow });
        if (content === 'none') return null;
        if (content === 'space') {
          return <View key={slot} style={[styles.slot, { width: step, height }]} />;
        }
        const copy = isCopy(slot, layout);
        const cardIndex = indexOfSlot(slot, count);
        const item = data[cardIndex];
        // Every slot maps into the data; a list that shrank under the layout draws nothing there.
        if (item === undefined) return null;
        const card = renderItem(item, cardIndex);
        return (
          <Animated.View
            key={slot}
            style={[styles.slot, { width: step, height, transform: [{ scale: scaleOf(slot) }] }]}
            aria-hidden={copy || undefined}
          >
            {onPress ? (
              <Pressable
                accessibilityRole="button"
                // Both: the browser's pressable reads only the tab index.
                focusable={!copy}
                tabIndex={copy ? -1 : undefined}
                onFocus={copy ? undefined : (event) => focusCard(slot, event)}
                onBlur={copy ? undefined : blurCard}
                style={{ width: itemWidth, height }}
                onPressIn={pressIn}
                onPressOut={pressGuard.onPressOut}
                onPress={(event) => pressCard(event, slot)}
              >
                {card}
              </Pressable>
            ) : (
              <View style={{ width: itemWidth, height }}>{card}</View>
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
