/**
 * How a long list draws its rows: the screen in view and one screen's worth either side. Rows
 * further away are given back, so a list scrolled through a thousand entries holds about as
 * many drawn rows as its first page did; a fast fling may show blank rows for a moment first.
 */
export const LIST_WINDOW = 3;

/** Entries of one page of every paged list. */
export const PAGE_ENTRIES = 10;
