/*
 * Checks the slot arithmetic of the carousel as tables of plain numbers, with no rendering. Four
 * shared layouts, built by slotLayout itself, feed the other functions, so a wrong total or home
 * there shows up in many tables. The cases sit mostly on the edges: the ends of each copy, half a
 * slot, the drag threshold and lists too short to loop.
 */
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
  type SlotContent,
} from './carouselSlots';

/**
 * A round step keeps the offsets readable: slot 4 lies at 1200.
 */
const STEP = 300;
/**
 * Slots 0 to 3 are the left copy, 4 to 7 the middle one kept in front, 8 to 11 the right copy.
 */
const four = slotLayout(4, STEP, true);
const fourFlat = slotLayout(4, STEP, false);
const two = slotLayout(2, STEP, true);
const one = slotLayout(1, STEP, true);

describe('slotLayout', () => {
  it.each([
    ['no items', 0, true, { looping: false, total: 0, home: 0 }],
    ['one item never loops', 1, true, { looping: false, total: 1, home: 0 }],
    ['two looping items', 2, true, { looping: true, total: 6, home: 2 }],
    ['four looping items', 4, true, { looping: true, total: 12, home: 4 }],
    ['four items in a row', 4, false, { looping: false, total: 4, home: 0 }],
  ])('%s', (_case, count, loop, expected) => {
    // The count and step must come back unchanged in every case; the table lists just the derived
    // fields.
    expect(slotLayout(count, STEP, loop)).toEqual({ count, step: STEP, ...expected });
  });
});

describe('indexOfSlot', () => {
  it.each([
    ['first of the left copy', 0, 4, 0],
    ['last of the left copy', 3, 4, 3],
    ['first of the middle copy', 4, 4, 0],
    ['last of the right copy', 11, 4, 3],
    ['left of every copy', -1, 4, 3],
    ['one item', 2, 1, 0],
    ['no items', 0, 0, 0],
  ])('%s', (_case, slot, count, index) => {
    // The remainder of a negative number is negative in JavaScript, so the count is added before a
    // second remainder: -1 gives -1, then 3, then 3. An empty list gives 0, where a remainder by
    // zero would give NaN.
    expect(indexOfSlot(slot, count)).toBe(index);
  });
});

describe('slotOfIndex', () => {
  it.each([
    ['the first card, middle copy', 0, four, 4],
    ['the last card, middle copy', 3, four, 7],
    ['a fraction is cut off', 2.7, four, 6],
    ['below the first card', -1, four, 4],
    ['past the last card', 9, four, 7],
    ['not looping', 2, fourFlat, 2],
  ])('%s', (_case, index, layout, slot) => {
    // The index is cut and clamped before home is added: 2.7 becomes 2 and lands on 4 + 2 = 6,
    // while 9 becomes 3 and lands on 7.
    expect(slotOfIndex(index, layout)).toBe(slot);
  });
});

describe('recentred', () => {
  it.each([
    ['last of the left copy, turned back past the first', 3, four, 7],
    ['first of the right copy, turned on past the last', 8, four, 4],
    ['far end of the right copy', 11, four, 7],
    ['far end of the left copy', 0, four, 4],
    ['middle copy stays', 5, four, 5],
    ['last of the middle copy stays', 7, four, 7],
    ['two items, left copy', 1, two, 3],
    ['two items, right copy', 4, two, 2],
    ['not looping stays', 3, fourFlat, 3],
    ['one item stays', 0, one, 0],
  ])('%s', (_case, slot, layout, expected) => {
    // The same card must be in front after the move, so only whole copies are skipped: slot 3
    // holds card 3 and moves to 4 + 3 = 7, slot 8 holds card 0 and moves to 4.
    expect(recentred(slot, layout)).toBe(expected);
  });
});

describe('restingSlot', () => {
  it.each([
    ['at the start', 0, four, 0],
    ['short of half a slot goes back', 149, four, 0],
    ['half a slot goes on', 150, four, 1],
    ['a fraction past a slot', 2 * STEP + 40, four, 2],
    ['a fraction short of a slot', 6 * STEP - 0.4, four, 6],
    ['pulled past the left edge', -50, four, 0],
    ['pulled past the right edge', 11 * STEP + 200, four, 11],
    ['one item', 3 * STEP, one, 0],
  ])('%s', (_case, offset, layout, slot) => {
    // Rounding comes before clamping: 3500 / 300 rounds to 12 and is held at 11, the last slot.
    // With one item the offset 900 rounds to 3 and is held at 0.
    expect(restingSlot(offset, layout)).toBe(slot);
  });
});

describe('nextSlot', () => {
  it.each([
    ['looping goes on into the right copy', 7, four, 8],
    ['in a row the last turns to the first', 3, fourFlat, 0],
    ['in a row', 1, fourFlat, 2],
    ['two looping items', 3, two, 4],
  ])('%s', (_case, slot, layout, next) => {
    // Looping from 7 gives 8, the right copy's first card, so the turn keeps its direction;
    // recentring brings it back to 4 later. In a row, (3 + 1) % 4 returns to 0.
    expect(nextSlot(slot, layout)).toBe(next);
  });
});

describe('dragTarget', () => {
  // The threshold is 15 % of a slot: 45 of 300.
  it.each([
    ['longer than the threshold to the left turns on', 4 * STEP, -46, four, 5],
    ['as long as the threshold goes back', 4 * STEP, -45, four, 4],
    ['shorter to the right goes back', 4 * STEP, 30, four, 4],
    ['longer to the right turns back', 4 * STEP, 46, four, 3],
    ['a drag from a fractional offset counts from the nearest slot', 4 * STEP + 90, -300, four, 5],
    ['the first slot cannot turn back', 0, 200, four, 0],
    ['the last slot cannot turn on', 11 * STEP, -200, four, 11],
    ['in a row, from the last card', 3 * STEP, -200, fourFlat, 3],
    ['one item', 0, -200, one, 0],
  ])('%s', (_case, fromOffset, dx, layout, slot) => {
    // Dragging left is a negative dx and turns on. The start is rounded first: 1290 / 300 gives
    // slot 4, and -300 turns to 5. Even a drag of a whole slot turns a single card.
    expect(dragTarget(fromOffset, dx, layout)).toBe(slot);
  });
});

describe('slotsInWindow', () => {
  it.each([
    ['a card and a part of the next', 375, 2],
    ['exactly one card', 300, 1],
    ['a window not measured yet', 0, 1],
    ['three cards', 900, 3],
  ])('%s', (_case, width, slots) => {
    // 375 / 300 is 1.25 and rounds up to 2. A width of 0 still gives 1, so the front card is drawn
    // before the window is measured.
    expect(slotsInWindow(width, STEP)).toBe(slots);
  });
});

describe('the first offset', () => {
  // The scroller's offset that puts the front card in front, as the first drawing gives it.
  const firstOffset = (
    layout: ReturnType<typeof slotLayout>,
    restDrawn: boolean,
    ownerTurned: boolean,
  ) => offsetOfSlot(layout.home, layout, leftOutSlots(layout, restDrawn, ownerTurned));

  it.each([
    ['looping, the left copy left out: at the left edge', four, false, false, 0],
    ['looping, everything drawn: past the left copy', four, true, false, 4 * STEP],
    ['looping and turned by its owner: past the left copy', four, false, true, 4 * STEP],
    ['two looping items, the left copy left out', two, false, false, 0],
    ['in a row', fourFlat, false, false, 0],
    ['one item', one, false, false, 0],
  ])('%s', (_case, layout, restDrawn, ownerTurned, offset) => {
    // Home and the left-out slots cancel out on a looping first drawing: (4 - 4) * 300 = 0. Once
    // nothing is left out, the same card lies at 4 * 300 = 1200.
    expect(firstOffset(layout, restDrawn, ownerTurned)).toBe(offset);
  });

  it('counts the slots after the left-out ones', () => {
    expect(offsetOfSlot(5, four, 4)).toBe(STEP);
  });
});

describe('slotContent', () => {
  // The first drawing in a window two cards wide: slots 4 and 5 hold cards, and the left copy is
  // not laid out.
  const first = { leftOut: 4, restDrawn: false, inWindow: 2 };
  it.each<[string, number, typeof first, SlotContent]>([
    ['left of the front card, left out', 3, first, 'none'],
    ['the front card', 4, first, 'card'],
    ['the next card, partly in the window', 5, first, 'card'],
    ['off the window, a space', 6, first, 'space'],
    ['the right copy, a space', 11, first, 'space'],
    ['the left copy laid out but not drawn', 0, { ...first, leftOut: 0 }, 'space'],
    [
      'the left copy once the rest is drawn',
      0,
      { leftOut: 0, restDrawn: true, inWindow: 2 },
      'card',
    ],
    [
      'the right copy once the rest is drawn',
      11,
      { leftOut: 0, restDrawn: true, inWindow: 2 },
      'card',
    ],
  ])('%s', (_case, slot, drawing, content) => {
    // Being left out is decided first, so slot 3 is nothing rather than a space. With leftOut at 0
    // the left copy takes up room, yet stays empty until restDrawn.
    expect(slotContent(slot, four, drawing)).toBe(content);
  });
});

describe('isCopy', () => {
  it.each([
    ['last of the left copy', 3, four, true],
    ['first of the middle copy', 4, four, false],
    ['last of the middle copy', 7, four, false],
    ['first of the right copy', 8, four, true],
    ['in a row', 3, fourFlat, false],
  ])('%s', (_case, slot, layout, copy) => {
    // Without looping, home is 0 and the single list spans all the slots, so no slot there counts
    // as a copy.
    expect(isCopy(slot, layout)).toBe(copy);
  });
});
