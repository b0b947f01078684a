import type { MouseDragHandlers } from './dragTypes';

// Phones scroll by touch natively; only the browser needs mouse dragging added.
export function attachMouseDrag(_scroller: unknown, _handlers: MouseDragHandlers): () => void {
  return () => {};
}
