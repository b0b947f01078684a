/**
 * The coin balance from the stored sign-in text. Goods detail only reads the record, so
 * anything unreadable counts as no coins rather than breaking the screen.
 */
export function coinTotal(recordText: unknown): number {
  if (typeof recordText !== 'string') return 0;
  let record: unknown;
  try {
    record = JSON.parse(recordText);
  } catch {
    return 0;
  }
  const entries = (record as { sign_record?: unknown } | null)?.sign_record;
  if (!Array.isArray(entries)) return 0;
  return entries.reduce<number>((sum, entry) => {
    const coins = (entry as { coins?: unknown } | null)?.coins;
    return typeof coins === 'number' && Number.isFinite(coins) ? sum + coins : sum;
  }, 0);
}

/** Offers cost 100 coins per yuan; rounding keeps 19.9 yuan at 1990 coins, not 1989.99…. */
export function coinsNeeded(marketPrice: unknown): number {
  const yuan = Number(marketPrice ?? 0);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}
