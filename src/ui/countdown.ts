// Plain dates rather than a date library: the countdown is on the first screen, whose code every
// visit downloads before anything shows.

export const END_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const STRICT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
// A local date and time with optional parts and separators, as date libraries read one.
const LOOSE =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const strictDate = (text: string): Date | null => {
  const m = STRICT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A day or an hour that does not exist ("02-30", "24:00:00") is no end time of this form.
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return same ? date : null;
};

const looseDate = (text: string): Date | null => {
  const m = LOOSE.exec(text);
  if (m) {
    const [y, mo = '1', d = '', h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1);
    const date = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d || 1),
      Number(h),
      Number(mi),
      Number(s),
      Number(ms.slice(0, 3).padEnd(3, '0')),
    );
    return Number.isNaN(date.getTime()) ? null : date;
  }
  // An ISO text with its offset ("…Z", "…+08:00") names its own moment.
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
};

/**
 * Reads an end time as local time. The goods service sends "YYYY-MM-DD HH:mm:ss"; other forms of
 * a date and time (an ISO text) are accepted too, so a server format change degrades to a running
 * clock rather than none.
 */
export const parseEndTime = (text: string): Date | null => strictDate(text) ?? looseDate(text);

/** Whole seconds from now (truncated to the second) to the end time; 0 for an absent or unreadable one. */
export const remainingSeconds = (endTime: string | null | undefined, now: number): number => {
  if (!endTime) return 0;
  const end = parseEndTime(endTime);
  if (!end) return 0;
  const wholeSecond = now - (((now % 1000) + 1000) % 1000);
  return Math.trunc((end.getTime() - wholeSecond) / 1000) || 0;
};

export type CountdownDigits = {
  hours: [string, string, string];
  minutes: [string, string];
  seconds: [string, string];
};

const split = (text: string) => text.split('');

/** The clock digits for a remaining time; at or below zero every digit is "0". */
export const countdownDigits = (remaining: number): CountdownDigits => {
  const left = Math.max(0, Math.floor(remaining));
  const totalMinutes = Math.floor(left / 60);
  const hours = Math.floor(left / 3600);
  const minutes = totalMinutes - 60 * hours;
  const seconds = left - 60 * totalMinutes;
  // Three hour digits are all the clock has room for: 1000 h or more shows the hours modulo 1000.
  const [h1, h2, h3] = split(String(hours).padStart(3, '0').slice(-3));
  const [m1, m2] = split(String(minutes).padStart(2, '0'));
  const [s1, s2] = split(String(seconds).padStart(2, '0'));
  return { hours: [h1, h2, h3], minutes: [m1, m2], seconds: [s1, s2] };
};

/**
 * The end of the current ISO week (Monday to Sunday): the coming Sunday at 23:59:59.999 local
 * time, today's when today is Sunday. Every count to the week's end counts to this one moment.
 */
export const endOfIsoWeek = (now: Date): Date => {
  const toSunday = (7 - now.getDay()) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + toSunday, 23, 59, 59, 999);
};

/** A moment as an end-time text ("YYYY-MM-DD HH:mm:ss", local time): its milliseconds are dropped. */
export const formatEndTime = (at: Date): string =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
  `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
