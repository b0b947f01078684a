/*
 * Drives the browser version of the mouse drag with hand-made events on a real DOM box. The press
 * goes to the box but moves and the release go to the window, where the code listens only between
 * the two.
 */
import { attachMouseDrag } from './mouseDrag';

const mouse = (target: EventTarget, type: string, pageX: number, extra: object = {}) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...extra });
  // The MouseEvent constructor takes no pageX, so it is set on the event itself.
  Object.defineProperty(event, 'pageX', { value: pageX });
  target.dispatchEvent(event);
  return event;
};

describe('mouse dragging of the carousel in a browser', () => {
  let box: HTMLDivElement;
  const onStart = jest.fn();
  const onRelease = jest.fn();
  let detach: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    box = document.createElement('div');
    box.style.scrollSnapType = '';
    document.body.appendChild(box);
    box.scrollLeft = 600;
    onStart.mockClear();
    onRelease.mockClear();
    detach = attachMouseDrag({ getScrollableNode: () => box }, { onStart, onRelease });
  });
  afterEach(() => {
    detach();
    box.remove();
    jest.useRealTimers();
  });

  it('follows the pointer with snapping off, and hands over the drag on release', () => {
    expect(mouse(box, 'mousedown', 300).defaultPrevented).toBe(true);
    expect(onStart).toHaveBeenCalled();
    expect(box.style.scrollSnapType).toBe('none');
    mouse(window, 'mousemove', 260);
    // The box moves against the pointer: 600 - (260 - 300) = 640.
    expect(box.scrollLeft).toBe(640);
    mouse(window, 'mouseup', 180);
    // The offset handed over is the one at the press, 600, not the dragged 640; the distance is
    // 180 - 300 = -120.
    expect(onRelease).toHaveBeenCalledWith(600, -120);
    // snapping comes back once the carousel's own snap animation has had time to run
    jest.advanceTimersByTime(400);
    expect(box.style.scrollSnapType).toBe('');
    mouse(window, 'mousemove', 100);
    expect(box.scrollLeft).toBe(640);
  });

  it.each([
    ['another button', { button: 2 }],
    ['a tap on a touch screen', { sourceCapabilities: { firesTouchEvents: true } }],
  ])('leaves %s to the browser', (_case, extra) => {
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, ...extra });
    // The touch case keeps the default button 0, so this property alone turns it away.
    if ('sourceCapabilities' in extra)
      Object.defineProperty(event, 'sourceCapabilities', { value: extra.sourceCapabilities });
    box.dispatchEvent(event);
    mouse(window, 'mousemove', 10);
    mouse(window, 'mouseup', 10);
    expect(onStart).not.toHaveBeenCalled();
    expect(onRelease).not.toHaveBeenCalled();
    expect(box.scrollLeft).toBe(600);
  });

  it('stops listening once detached', () => {
    // The detach in afterEach then runs a second time and finds nothing left to remove.
    detach();
    mouse(box, 'mousedown', 300);
    expect(onStart).not.toHaveBeenCalled();
  });
});
