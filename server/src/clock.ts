import { performance } from 'node:perf_hooks';

/**
 * The back-end's "now": the day's special, its end, token lifetimes, record dates and the test
 * hooks' log all read it. With the test hooks on, a journey may move it to another moment, from
 * where it runs on as the system clock does, so a journey can be run on a chosen day.
 */
export type Clock = {
  now(): number;
  /** From now on "now" runs on from `at` (milliseconds since the epoch); null: the system's. */
  set(at: number | null): void;
  /** Back to what the clock was made with: its start moment again, or the system's time. */
  reset(): void;
};

/**
 * A clock on `source`, at `start` when one is given. It keeps an offset from the source rather
 * than a moment, so time passes on it as it does on the machine.
 */
export function createClock(start: number | null = null, source: () => number = Date.now): Clock {
  let offset = 0;
  const set = (at: number | null) => {
    offset = at === null ? 0 : at - source();
  };
  set(start);
  return { now: () => source() + offset, set, reset: () => set(start) };
}

/**
 * Milliseconds on a clock that only runs forward, for lengths of time (rate budgets, frame
 * windows, cool-downs): a step of the wall clock, or a test moving the day, neither refills nor
 * drains them.
 */
export const elapsed = (): number => performance.now();

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A local date and time as "YYYY-MM-DD HH:mm:ss" (the seconds, or the whole time of day, may be
 * left out: the day's start), or null when the text is no such moment ("2027-02-30").
 */
export function parseLocalTime(text: string): number | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date.getTime() : null;
}
