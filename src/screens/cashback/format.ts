import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

type WireValue = string | number | null | undefined;

/** Absent, empty and zero values read as nothing; anything else as sent. */
export function orEmpty(value: WireValue): string {
  return value ? String(value) : '';
}

/** Absent, empty and zero amounts read as 0; anything else as sent. */
export function orZero(value: WireValue): string {
  return value ? String(value) : '0';
}

/** An amount with exactly two decimals; anything that is no number counts as 0. */
export function twoDecimals(value: WireValue): string {
  const n = Number(value);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** Record pictures come without their scheme. */
export function pictureUri(itemImg: WireValue): string {
  return `http:${itemImg ?? ''}`;
}

// The server writes order times in local time; the strict forms keep dayjs from
// guessing at texts it cannot read, which would otherwise print "Invalid Date".
const TIME_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
];

/** An order time as "YYYY.MM.DD HH:mm"; a text that is no known time is shown as sent. */
export function formatCreateTime(value: WireValue): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  for (const format of TIME_FORMATS) {
    const time = dayjs(text, format, true);
    if (time.isValid()) return time.format('YYYY.MM.DD HH:mm');
  }
  return text;
}
