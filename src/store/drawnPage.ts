import type { DrawnPage } from '../../contract/drawnPage';
import type { GoodsDetailData, HomeGoods } from '@/api';

import { readDrawnPage } from './drawnPageSource';
import type { PreloadedRootState } from './store';

export type { DrawnPage };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only a page of a known kind whose goods can be drawn; anything else is no page at all. */
function asDrawnPage(value: unknown): DrawnPage | null {
  if (!isRecord(value) || !isRecord(value.goods)) return null;
  if (value.page === 'home') return Array.isArray(value.goods.list) ? (value as DrawnPage) : null;
  if (value.page === 'goods') {
    return Number.isInteger(value.id) && Number.isInteger(value.sup_id)
      ? (value as DrawnPage)
      : null;
  }
  return null;
}

// There is one page per run: read from it once, or set by the server's drawing before it renders.
let page: DrawnPage | null | undefined;

/** The page the app was handed, if the back-end drew the page it starts in. */
export function drawnPage(): DrawnPage | null {
  if (page === undefined) page = asDrawnPage(readDrawnPage());
  return page;
}

/** The page a server drawing is made of; the app itself never calls this. */
export function setDrawnPage(value: DrawnPage | null): void {
  page = value;
}

/** The daily special the page was drawn with. */
export function drawnHomeGoods(): HomeGoods | null {
  const drawn = drawnPage();
  return drawn?.page === 'home' ? drawn.goods : null;
}

/** The goods detail the page was drawn with, when it is that of these goods. */
export function drawnGoodsDetail(
  id: number | string,
  supId: number | string,
): GoodsDetailData | null {
  const drawn = drawnPage();
  return drawn?.page === 'goods' &&
    String(drawn.id) === String(id) &&
    String(drawn.sup_id) === String(supId)
    ? drawn.goods
    : null;
}

/** The store's first state on a drawn page: the goods the drawing shows. */
export function drawnState(): PreloadedRootState | undefined {
  const goods = drawnHomeGoods();
  return goods ? { goods: { homeGoodsList: goods } } : undefined;
}

/**
 * Whether a live answer says what the drawn one said: then the drawing's object is kept, so
 * nothing is drawn again. Answers are plain JSON, compared as the server wrote them.
 */
export const sameAnswer = (drawn: unknown, live: unknown): boolean =>
  drawn === live || JSON.stringify(drawn) === JSON.stringify(live);
