import { endOfIsoWeek } from '@/ui';

// The exchange offers all end with the ISO week; each row counts down to it.

export type WeekCountdown = { hours: string; minutes: string; secondsLeft: number };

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
