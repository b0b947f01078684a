import { attachPullGesture, PULL_THRESHOLD } from './pullGesture.web';

const mouse = (target: EventTarget, type: string, clientY: number) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, clientY });
  target.dispatchEvent(event);
  return event;
};

const touch = (target: EventTarget, type: string, clientY: number | null) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = clientY === null ? [] : [{ clientY }];
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
  return event;
};

// Enough pointer travel to carry the indicator past the threshold, or not quite.
const FAR = 6 + PULL_THRESHOLD * 2 + 10;
const NEAR = 6 + PULL_THRESHOLD * 2 - 10;

describe('pull to refresh in a browser', () => {
  let frame: HTMLDivElement;
  let scroller: HTMLDivElement;
  let detach: () => void;
  let enabled: boolean;
  const onPull = jest.fn();
  const onRefresh = jest.fn();

  beforeEach(() => {
    jest.useFakeTimers();
    frame = document.createElement('div');
    scroller = document.createElement('div');
    frame.appendChild(scroller);
    document.body.appendChild(frame);
    enabled = true;
    onPull.mockClear();
    onRefresh.mockClear();
    detach = attachPullGesture(frame, () => scroller, {
      enabled: () => enabled,
      onPull,
      onRefresh,
    });
  });
  afterEach(() => {
    detach();
    frame.remove();
    jest.useRealTimers();
  });

  const mousePull = (to: number, from = 100) => {
    mouse(scroller, 'mousedown', from);
    mouse(window, 'mousemove', from + to / 2);
    mouse(window, 'mousemove', from + to);
    mouse(window, 'mouseup', from + to);
  };

  const touchPull = (to: number, from = 100) => {
    touch(scroller, 'touchstart', from);
    touch(scroller, 'touchmove', from + to / 2);
    const last = touch(scroller, 'touchmove', from + to);
    touch(scroller, 'touchend', null);
    return last;
  };

  it.each([
    ['mouse', mousePull],
    ['touch', touchPull],
  ])('a %s drag down past the threshold from the top refreshes once', (_, pull) => {
    pull(FAR);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onPull.mock.calls.at(-2)?.[0]).toBeGreaterThanOrEqual(PULL_THRESHOLD);
    expect(onPull).toHaveBeenLastCalledWith(0);
  });

  it.each([
    ['mouse', mousePull],
    ['touch', touchPull],
  ])('a %s drag that stops short of the threshold only moves the indicator', (_, pull) => {
    pull(NEAR);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onPull).toHaveBeenLastCalledWith(0);
  });

  it('keeps the page from scrolling under a touch pull', () => {
    expect(touchPull(FAR).defaultPrevented).toBe(true);
  });

  it('leaves a list that is scrolled down to its own scrolling', () => {
    scroller.scrollTop = 40;
    const last = touchPull(FAR);
    mousePull(FAR);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onPull).not.toHaveBeenCalled();
    expect(last.defaultPrevented).toBe(false);
  });

  it('leaves a drag that goes up first to the list', () => {
    touch(scroller, 'touchstart', 300);
    touch(scroller, 'touchmove', 280);
    touch(scroller, 'touchmove', 300 + FAR);
    touch(scroller, 'touchend', null);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('starts no pull while a refresh is showing', () => {
    enabled = false;
    mousePull(FAR);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('swallows the click a mouse pull ends with, and only that one', () => {
    const pressed = jest.fn();
    scroller.addEventListener('click', pressed);
    mousePull(FAR);
    scroller.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).not.toHaveBeenCalled();
    jest.runAllTimers();
    scroller.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
