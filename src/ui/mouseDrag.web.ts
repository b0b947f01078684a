import type { MouseDragHandlers } from './dragTypes';

type Scroller = { getScrollableNode?: () => unknown };

const SNAP_RESTORE_MS = 400;

const nodeOf = (scroller: unknown): HTMLElement | null => {
  const node = (scroller as Scroller | null)?.getScrollableNode?.() ?? scroller;
  return node instanceof HTMLElement ? node : null;
};

/**
 * Browsers scroll a box by wheel and touch but not by dragging it with the mouse: follow the
 * pointer by hand. Scroll snapping is switched off while the button is down, or the box would
 * jump back to its snap point on every move; the carousel snaps on release itself.
 */
export function attachMouseDrag(scroller: unknown, handlers: MouseDragHandlers): () => void {
  const node = nodeOf(scroller);
  if (!node) return () => {};
  let startX = 0;
  let startLeft = 0;
  let dragging = false;
  let restore: ReturnType<typeof setTimeout> | undefined;

  const move = (event: MouseEvent) => {
    if (!dragging) return;
    event.preventDefault();
    node.scrollLeft = startLeft - (event.pageX - startX);
  };
  const up = (event: MouseEvent) => {
    if (!dragging) return;
    dragging = false;
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    handlers.onRelease(startLeft, event.pageX - startX);
    restore = setTimeout(() => node.style.removeProperty('scroll-snap-type'), SNAP_RESTORE_MS);
  };
  const down = (event: MouseEvent) => {
    // Taps on touch screens also send compatibility mouse events; touch scrolls natively.
    const fromTouch = (
      event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }
    ).sourceCapabilities?.firesTouchEvents;
    if (event.button !== 0 || fromTouch) return;
    // Keeps the browser from dragging the card's picture or selecting its text instead.
    event.preventDefault();
    clearTimeout(restore);
    dragging = true;
    startX = event.pageX;
    startLeft = node.scrollLeft;
    node.style.scrollSnapType = 'none';
    handlers.onStart();
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };

  node.addEventListener('mousedown', down);
  return () => {
    clearTimeout(restore);
    node.removeEventListener('mousedown', down);
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
  };
}
