/** How far the indicator must travel before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the pointer goes. */
export const PULL_MAX = 110;
// The indicator moves half as far as the pointer, as a list's overscroll does on phones.
const RESISTANCE = 0.5;
// Movement below this is a tap or a shaky start, not yet a pull.
const SLOP = 6;

export type PullHandlers = {
  /** Whether a pull may start now (not while a refresh is showing). */
  enabled(): boolean;
  /** The indicator's travel while pulling; 0 once the pull ends. */
  onPull(distance: number): void;
  /** The pull ended past the threshold. */
  onRefresh(): void;
};

type FromTouch = MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } };

/**
 * Pull to refresh on a scroll box, for touch and for the mouse: a drag down that starts with the
 * box at its top moves the indicator, and a release past the threshold refreshes. A drag that
 * goes up first is the box's own scroll and is left alone. A press under a pull is swallowed,
 * so releasing over a card does not also open it.
 */
export function attachPullGesture(
  frame: HTMLElement,
  scrollerOf: () => HTMLElement | null,
  handlers: PullHandlers,
): () => void {
  let tracking = false;
  let pulling = false;
  let startY = 0;
  let distance = 0;
  let swallowClick = false;
  let clearSwallow: ReturnType<typeof setTimeout> | undefined;

  const atTop = () => (scrollerOf()?.scrollTop ?? 0) <= 0;

  const start = (y: number) => {
    tracking = handlers.enabled() && atTop();
    pulling = false;
    startY = y;
    distance = 0;
  };

  /** True when the move belongs to the pull (the caller then keeps the browser out of it). */
  const move = (y: number): boolean => {
    if (!tracking) return false;
    const dy = y - startY;
    if (!pulling) {
      if (dy < -SLOP || !atTop()) {
        tracking = false;
        return false;
      }
      if (dy <= SLOP) return false;
      pulling = true;
      frame.style.userSelect = 'none';
    }
    distance = Math.min(PULL_MAX, Math.max(0, (dy - SLOP) * RESISTANCE));
    handlers.onPull(distance);
    return true;
  };

  const end = () => {
    if (!tracking) return;
    tracking = false;
    if (!pulling) return;
    pulling = false;
    frame.style.removeProperty('user-select');
    swallowClick = true;
    clearTimeout(clearSwallow);
    // The click of this release, if any, comes right after it.
    clearSwallow = setTimeout(() => {
      swallowClick = false;
    }, 0);
    const reached = distance >= PULL_THRESHOLD;
    distance = 0;
    handlers.onPull(0);
    if (reached) handlers.onRefresh();
  };

  const touchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch && event.touches.length === 1) start(touch.clientY);
    else tracking = false;
  };
  const touchMove = (event: TouchEvent) => {
    // Taken from the browser, or the page would scroll or reload itself under the pull.
    if (move(event.touches[0]?.clientY ?? startY) && event.cancelable) event.preventDefault();
  };

  const mouseMove = (event: MouseEvent) => {
    if (move(event.clientY)) event.preventDefault();
  };
  const mouseUp = () => {
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
    end();
  };
  const mouseDown = (event: MouseEvent) => {
    // A tap on a touch screen also sends mouse events; the touch listeners have it.
    if (event.button !== 0 || (event as FromTouch).sourceCapabilities?.firesTouchEvents) return;
    start(event.clientY);
    if (!tracking) return;
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', mouseUp);
  };

  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  frame.addEventListener('touchstart', touchStart, { passive: true });
  frame.addEventListener('touchmove', touchMove, { passive: false });
  frame.addEventListener('touchend', end);
  frame.addEventListener('touchcancel', end);
  frame.addEventListener('mousedown', mouseDown);
  frame.addEventListener('click', click, true);
  return () => {
    clearTimeout(clearSwallow);
    frame.removeEventListener('touchstart', touchStart);
    frame.removeEventListener('touchmove', touchMove);
    frame.removeEventListener('touchend', end);
    frame.removeEventListener('touchcancel', end);
    frame.removeEventListener('mousedown', mouseDown);
    frame.removeEventListener('click', click, true);
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
  };
}
