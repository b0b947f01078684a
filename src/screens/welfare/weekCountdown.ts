// The exchange offers all end with the ISO week; each row counts down to it.

export type WeekCountdown = { hours: string; minutes: string; secondsLeft: number };

/** The coming Sunday at 23:59:59.999 local time, today's when today is Sunday. */
export function endOfIsoWeek(now: Date): Date {
  const daysToSunday = (7 - now.getDay()) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + daysToSunday, 23, 59, 59, 999);
}

/**
 * Hours (three digits) and minutes (two digits) left until the end of the week,
 * counted from the current second; the hundreds digit is dropped when it is "0".
 */
export function weekCountdown(at: Date): WeekCountdown {
  const now = Math.floor(at.getTime() / 1000) * 1000;
  const left = endOfIsoWeek(at).getTime() - now;
  const hours = Math.max(0, Math.trunc(left / 3_600_000));
  const minutes = Math.max(0, Math.trunc(left / 60_000) - 60 * hours);
  const hourDigits = String(hours).padStart(3, '0');
  return {
    hours: hourDigits.startsWith('0') ? hourDigits.slice(1) : hourDigits,
    minutes: String(minutes).padStart(2, '0'),
    secondsLeft: Math.trunc(left / 1000),
  };
}
