/** One bar of the earnings chart: a calendar month and the cash back credited for it, in fen. */
export type MonthFigure = { year: number; month: number; fen: number };

const MONTH = /^(\d{4})-(\d{2})$/;
const MONTHS = 12;

const keyOf = (year: number, month: number) => year * 12 + (month - 1);

const fenOf = (amount: unknown): number | null => {
  const n = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : null;
};

/**
 * The twelve months ending with the latest month the back-end names, oldest first; a month it
 * leaves out, or gives no usable amount, is 0. Nothing usable at all is null, for the screen to
 * say so rather than draw a year of zeros it was never told.
 */
export function readReturnStats(data: unknown): MonthFigure[] | null {
  const list = (data as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return null;
  const byMonth = new Map<number, number>();
  for (const entry of list) {
    const match = MONTH.exec(String((entry as { month?: unknown } | null)?.month ?? ''));
    if (!match) continue;
    const [year, month] = [Number(match[1]), Number(match[2])];
    if (month < 1 || month > 12) continue;
    const fen = fenOf((entry as { return_money?: unknown }).return_money);
    byMonth.set(keyOf(year, month), fen ?? 0);
  }
  if (byMonth.size === 0) return null;
  const last = Math.max(...byMonth.keys());
  return Array.from({ length: MONTHS }, (_, k) => {
    const key = last - (MONTHS - 1) + k;
    return { year: Math.floor(key / 12), month: (key % 12) + 1, fen: byMonth.get(key) ?? 0 };
  });
}

/** Fen as yuan with two decimals, the way the figures are written under the chart. */
export const yuanText = (fen: number): string => (fen / 100).toFixed(2);

export const monthLabel = (figure: MonthFigure): string => `${figure.month}月`;
