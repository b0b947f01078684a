/**
 * Where the carousel's cards lie. The cards are laid out in slots, one step wide; for endless
 * turning there are three copies of the list and the front card is kept in the middle one.
 */
export type SlotLayout = {
  count: number;
  /** Width of one slot, space included. */
  step: number;
  looping: boolean;
  /** Slots laid out over all copies. */
  total: number;
  /** The first slot of the copy kept in front. */
  home: number;
};

// A mouse drag longer than this share of a slot turns to the neighbouring card.
const DRAG_TURN = 0.15;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function slotLayout(count: number, step: number, loop: boolean): SlotLayout {
  const looping = loop && count > 1;
  return {
    count,
    step,
    looping,
    total: looping ? 3 * count : count,
    home: looping ? count : 0,
  };
}

/** The index in the data of the card in a slot, whichever copy it is in. */
export const indexOfSlot = (slot: number, count: number): number =>
  count > 0 ? ((slot % count) + count) % count : 0;

/** The slot of the card with a data index, in the copy kept in front. */
export const slotOfIndex = (index: number, { count, home }: SlotLayout): number =>
  home + clamp(Math.trunc(index), 0, count - 1);

/** A slot of the outer copies moves to the same card of the middle copy. */
export function recentred(slot: number, { looping, count }: SlotLayout): number {
  if (!looping || (slot >= count && slot < 2 * count)) return slot;
  return count + indexOfSlot(slot, count);
}

/** The slot a scroll offset comes to rest on: the nearest, within the laid-out slots. */
export const restingSlot = (offset: number, { step, total }: SlotLayout): number =>
  clamp(Math.round(offset / step), 0, total - 1);

/** The slot the next automatic turn goes to from an already recentred one. */
export const nextSlot = (slot: number, { looping, count }: SlotLayout): number =>
  looping ? slot + 1 : (slot + 1) % count;

/**
 * The slot a mouse drag ends on: a drag of more than a small share of a slot turns one card
 * in its direction, a shorter one goes back to where it started.
 */
export function dragTarget(fromOffset: number, dx: number, layout: SlotLayout): number {
  const from = Math.round(fromOffset / layout.step);
  const turn = Math.abs(dx) > layout.step * DRAG_TURN ? (dx < 0 ? 1 : -1) : 0;
  return clamp(from + turn, 0, layout.total - 1);
}

/** The cards the window shows at once, a part of one counting as one. */
export const slotsInWindow = (width: number, step: number): number =>
  Math.max(1, Math.ceil(width / step));

/**
 * Until the rest is drawn, the slots left of the front card are not laid out, so that the front
 * card starts at the left edge without scrolling. A carousel its owner turns is placed by
 * scrolling anyway, so it lays them out from the start.
 */
export const leftOutSlots = (
  { home }: SlotLayout,
  restDrawn: boolean,
  ownerTurned: boolean,
): number => (restDrawn || ownerTurned ? 0 : home);

/** The scroller's offset that puts a slot in front, with `leftOut` slots not laid out. */
export const offsetOfSlot = (slot: number, { step }: SlotLayout, leftOut: number): number =>
  (slot - leftOut) * step;

export type SlotContent = 'none' | 'space' | 'card';

/**
 * What a slot holds: nothing while it is left out, an empty space of its size while it is off
 * the first window and the rest is not drawn yet, else its card.
 */
export function slotContent(
  slot: number,
  { home }: SlotLayout,
  drawing: { leftOut: number; restDrawn: boolean; inWindow: number },
): SlotContent {
  if (slot < drawing.leftOut) return 'none';
  if (!drawing.restDrawn && (slot < home || slot >= home + drawing.inWindow)) return 'space';
  return 'card';
}

/** A card of the outer copies, there only for endless turning. */
export const isCopy = (slot: number, { home, count }: SlotLayout): boolean =>
  slot < home || slot >= home + count;
