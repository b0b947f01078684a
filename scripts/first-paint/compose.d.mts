export type Drawing = { html: string; css: string };
export type Size = { width: number; height: number };

/** One drawing for any window from three drawings of the same screen made at `sizes`. */
export function composeFirstPaint(
  drawings: readonly Drawing[],
  sizes: readonly Size[],
  columnWidth: number,
  options?: { keepDates?: boolean; interactive?: boolean },
): { css: string; html: string; head: string };

export class Mismatch extends Error {}
