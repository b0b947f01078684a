export type MouseDragHandlers = {
  /** A mouse button went down on the scroller. */
  onStart(): void;
  /** The button was released `dx` points from where it went down, the scroller at `fromX` then. */
  onRelease(fromX: number, dx: number): void;
};
