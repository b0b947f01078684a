import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isoWeek from 'dayjs/plugin/isoWeek';

dayjs.extend(customParseFormat);
dayjs.extend(isoWeek);

export const END_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/**
 * Reads an end time as local time. The goods service sends "YYYY-MM-DD HH:mm:ss"; other forms dayjs
 * understands (an ISO text) are accepted too, so a server format change degrades to a running clock
 * rather than none.
 */
export const parseEndTime = (text: string): dayjs.Dayjs | null => {
  const strict = dayjs(text, END_TIME_FORMAT, true);
  if (strict.isValid()) return strict;
  const loose = dayjs(text);
  return loose.isValid() ? loose : null;
};

/** Whole seconds from now (truncated to the second) to the end time; 0 for an absent or unreadable one. */
export const remainingSeconds = (endTime: string | null | undefined, now: number): number => {
  if (!endTime) return 0;
  const end = parseEndTime(endTime);
  if (!end) return 0;
  return end.diff(dayjs(now).startOf('second'), 'second');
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

/** The last second of the current ISO week (Sunday 23:59:59 local), as the end-time text. */
export const endOfIsoWeek = (now: number): string =>
  dayjs(now).endOf('isoWeek').format(END_TIME_FORMAT);

/** Today's date as the header shows it, month and day without leading zeros. */
export const headerDate = (now: number): string => dayjs(now).format('M月D日');
