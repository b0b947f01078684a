import type { Context } from '../../../context';
import { dailyGoods, goodsByIds, type GoodsRow } from '../../../db/goods';
import { localDate } from '../../../format';
import { seededRandom } from '../../../seed';

/** How many goods a day's special holds when no test has fixed it: 5 to 8, drawn with the day. */
const drawnSize = (random: () => number) => 5 + Math.floor(random() * 4);

/**
 * The special of the server's day, and the day: the goods a test has fixed, else the day's own
 * shuffle of the goods with a commission (cut to the size a test has fixed, if it has).
 */
export function dailySpecial(ctx: Context): { day: string; goods: GoodsRow[] } {
  const day = localDate(ctx.now());
  const fixed = ctx.fixed.dailyPick;
  if (fixed && 'ids' in fixed) return { day, goods: goodsByIds(ctx.db, fixed.ids) };
  const random = seededRandom(Number(day.replace(/-/g, '')));
  return { day, goods: dailyGoods(ctx.db, day, random, fixed ? fixed.size : drawnSize) };
}
