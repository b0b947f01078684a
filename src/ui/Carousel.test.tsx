import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Carousel, type CarouselProps } from '.';

// Frames driven natively never reach the test renderer; drive the scroll value from JavaScript.
jest.mock('./nativeDriver', () => ({ useNativeDriver: false }));

const STEP = 300;
const goods = ['A', 'B', 'C', 'D'];

function show(props: Partial<CarouselProps<string>> = {}) {
  const onIndexChange = jest.fn();
  const onPress = jest.fn();
  render(
    <Carousel
      data={goods}
      renderItem={(item, index) => <Text>{`${item}${index}`}</Text>}
      width={375}
      height={400}
      itemWidth={STEP}
      sideScale={0.85}
      onIndexChange={onIndexChange}
      onPress={onPress}
      {...props}
    />,
  );
  return { onIndexChange, onPress };
}

const scroller = () => screen.getByTestId('carousel');
// The copies laid out for endless turning are hidden from screen readers; these count them too.
const laidOut = { includeHiddenElements: true };
const offsetEvent = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    contentSize: { width: 3000, height: 400 },
    layoutMeasurement: { width: 375, height: 400 },
  },
});
/** The user swipes until slot `slot` of the laid-out cards is in front and lets go. */
const swipeTo = (slot: number) => {
  fireEvent(scroller(), 'touchStart');
  fireEvent.scroll(scroller(), offsetEvent(slot * STEP));
  fireEvent(scroller(), 'touchEnd');
  fireEvent(scroller(), 'momentumScrollEnd', offsetEvent(slot * STEP));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Carousel front card', () => {
  it('reports each new front card once, with its index in the data', () => {
    const { onIndexChange } = show();
    swipeTo(1);
    swipeTo(1);
    swipeTo(3);
    swipeTo(2);
    expect(onIndexChange.mock.calls).toEqual([[1], [3], [2]]);
  });

  it('settles on a scroll that comes to rest without a momentum report (the browser)', () => {
    const { onIndexChange } = show();
    fireEvent.scroll(scroller(), offsetEvent(2 * STEP + 40));
    expect(onIndexChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(onIndexChange).toHaveBeenCalledWith(2);
  });

  it('does not settle while a finger still holds the cards', () => {
    const { onIndexChange } = show();
    fireEvent(scroller(), 'touchStart');
    fireEvent.scroll(scroller(), offsetEvent(STEP));
    act(() => jest.advanceTimersByTime(1000));
    expect(onIndexChange).not.toHaveBeenCalled();
    fireEvent(scroller(), 'touchEnd');
    act(() => jest.advanceTimersByTime(200));
    expect(onIndexChange).toHaveBeenCalledWith(1);
  });

  it('when looping, lays the cards out three times and turns from the last card to the first', () => {
    const { onIndexChange } = show({ loop: true });
    // The copies either side of the front one come a frame after the first drawing.
    expect(screen.getAllByText('A0', laidOut)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getAllByText('A0', laidOut)).toHaveLength(3);
    // the middle copy is in front at the start
    expect(scroller().props.contentOffset).toEqual({ x: 4 * STEP, y: 0 });
    swipeTo(7);
    swipeTo(8);
    swipeTo(3);
    expect(onIndexChange.mock.calls).toEqual([[3], [0], [3]]);
  });

  it('draws first only the cards in the window, the front one at the left edge', () => {
    show({ loop: true });
    // 375 wide with 300 a card: the front card and a part of the next one.
    expect(screen.getByText('A0')).toBeTruthy();
    expect(screen.getByText('B1')).toBeTruthy();
    expect(screen.queryByText('C2')).toBeNull();
    // Nothing is laid out left of the front card, so it needs no scrolling to be in front.
    const slots = () =>
      ((scroller().children[0] as ReactTestInstance).children[0] as ReactTestInstance).children
        .length;
    expect(slots()).toBe(2 * goods.length);
    expect(scroller().props.contentOffset).toEqual({ x: 0, y: 0 });
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getAllByText('C2', laidOut)).toHaveLength(3);
    expect(slots()).toBe(3 * goods.length);
  });

  it('does not loop a single card', () => {
    show({ data: ['A'], loop: true });
    expect(screen.getAllByText('A0')).toHaveLength(1);
  });
});

describe('Carousel for the keyboard and screen readers', () => {
  it('offers each card once, in order, however often the cards are laid out', () => {
    show({ loop: true });
    act(() => jest.advanceTimersByTime(16));
    const inOrder = ['A0', 'B1', 'C2', 'D3'].map((name) => screen.getByRole('button', { name }));
    expect(screen.getAllByRole('button')).toEqual(inOrder);
  });

  it('brings a focused card to the front and holds it there until the focus leaves', () => {
    const { onIndexChange } = show({ loop: true, autoPlayInterval: 2500 });
    act(() => jest.advanceTimersByTime(16));
    const card = screen.getByRole('button', { name: 'C2' });
    fireEvent(card, 'focus', { target: null });
    expect(onIndexChange.mock.calls).toEqual([[2]]);
    act(() => jest.advanceTimersByTime(10000));
    expect(onIndexChange.mock.calls).toEqual([[2]]);
    fireEvent(card, 'blur');
    act(() => jest.advanceTimersByTime(200 + 2500));
    expect(onIndexChange.mock.calls).toEqual([[2], [3]]);
  });
});

describe('Carousel autoplay', () => {
  it.each([
    ['looping', true],
    ['not looping', false],
  ])(
    'turns to the next card at each interval, %s, and after the last comes the first',
    (_c, loop) => {
      const { onIndexChange } = show({ loop, autoPlayInterval: 2500 });
      act(() => jest.advanceTimersByTime(2499));
      expect(onIndexChange).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1 + 3 * 2500));
      expect(onIndexChange.mock.calls).toEqual([[1], [2], [3], [0]]);
    },
  );

  it('waits while the user holds the cards and counts the interval afresh after a swipe', () => {
    const { onIndexChange } = show({ autoPlayInterval: 2500 });
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(scroller(), 'touchStart');
    act(() => jest.advanceTimersByTime(5000));
    expect(onIndexChange).not.toHaveBeenCalled();
    fireEvent.scroll(scroller(), offsetEvent(2 * STEP));
    fireEvent(scroller(), 'touchEnd');
    fireEvent(scroller(), 'momentumScrollEnd', offsetEvent(2 * STEP));
    expect(onIndexChange.mock.calls).toEqual([[2]]);
    act(() => jest.advanceTimersByTime(2500));
    expect(onIndexChange.mock.calls).toEqual([[2], [3]]);
  });

  it('never turns a single card', () => {
    const { onIndexChange } = show({ data: ['A'], loop: true, autoPlayInterval: 2500 });
    act(() => jest.advanceTimersByTime(20000));
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Carousel presses', () => {
  const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 100 } });

  it.each([
    ['a tap opens the card with its data index', 0, 0, true],
    ['a pointer that moved 8 points is still a tap', 0, 8, true],
    ['a mouse drag of 40 points is not a press', 0, 40, false],
  ])('%s', (_case, from, to, pressed) => {
    const { onPress } = show({ loop: true });
    act(() => jest.advanceTimersByTime(16));
    const card = screen.getAllByText('C2', laidOut)[1];
    if (!card) throw new Error('C2 is drawn only once');
    fireEvent(card, 'pressIn', at(from));
    fireEvent(card, 'pressOut', at(to));
    fireEvent.press(card, at(to));
    expect(onPress.mock.calls).toEqual(pressed ? [[2]] : []);
  });

  it('ignores a press after the cards scrolled under a still pointer', () => {
    const { onPress } = show();
    const card = screen.getByText('B1');
    fireEvent(card, 'pressIn', at(100));
    fireEvent.scroll(scroller(), offsetEvent(STEP));
    fireEvent(card, 'pressOut', at(100));
    fireEvent.press(card, at(100));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Carousel kept in step by its owner', () => {
  it('turns to the index it is given without reporting it back, and goes on from there', () => {
    const onIndexChange = jest.fn();
    const draw = (index: number) => (
      <Carousel
        data={goods}
        renderItem={(item) => <Text>{item}</Text>}
        width={375}
        height={400}
        itemWidth={STEP}
        index={index}
        onIndexChange={onIndexChange}
      />
    );
    const view = render(draw(0));
    view.rerender(draw(2));
    expect(onIndexChange).not.toHaveBeenCalled();
    // Already in front: coming to rest there is no change.
    swipeTo(2);
    swipeTo(3);
    expect(onIndexChange.mock.calls).toEqual([[3]]);
  });
});
