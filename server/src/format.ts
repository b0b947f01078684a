const two = (n: number): string => String(n).padStart(2, '0');

/** Local date of a moment as "YYYY-MM-DD". */
export const localDate = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

/** Local date and time of a moment as "YYYY-MM-DD HH:mm:ss", the form the app reads. */
export const localDateTime = (t: number): string => {
  const d = new Date(t);
  return `${localDate(t)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** Fen (cents) as the yuan number the wire carries. */
export const yuan = (fen: number): number => Math.round(fen) / 100;
