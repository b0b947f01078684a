import { getGoodsList, isOk, unreachable } from '@/api';
import type { Envelope, GoodsItem, GoodsListQuery } from '@/api';
import { persistString, restoreString } from '@/storage';
import type { StorageKey } from '@/storage';

import { liveGoods, showKeptGoods, type LastGoodsKind } from './actions';
import { drawnPicture } from './goodsCachePicture';
import { selectLastGoods, selectLiveAnswers, useAppSelector } from './selectors';
import type { AppThunk } from './store';

// The last goods the back-end sent, kept on the device. Only the fields a card draws are kept: no
// user data, nothing to buy from (the detail screen always asks the back-end again).

const KEYS: Record<LastGoodsKind, StorageKey> = { home: 'lastHomeGoods', page: 'lastGoodsPage' };

// Bounds keep a hostile or runaway answer from filling the storage: a daily special is a handful
// of cards and a page is ten.
const MAX_ITEMS: Record<LastGoodsKind, number> = { home: 20, page: 10 };
const MAX_TEXT = 500;
const MAX_ADDRESS = 2048;
const MAX_STORED = 64 * 1024;
const FORMAT = 1;

type Stored = { format: number; kind: LastGoodsKind; list: GoodsItem[] };

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (isText(value, 64) && value !== '');

const isAmount = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || isText(value, 32);

/**
 * What is kept of a picture address: the address the card drew, resolved as the card resolves
 * it, or '' for a card drawn with its placeholder (no address, or one it cannot draw from).
 */
const keptPicture = (value: unknown): string =>
  (typeof value === 'string' && value.length <= MAX_ADDRESS && drawnPicture(value)) || '';

// A stored address must be one that `keptPicture` writes.
const isKeptPicture = (value: unknown): value is string =>
  value === '' || (isText(value, MAX_ADDRESS) && drawnPicture(value) === value);

/**
 * The drawable part of one goods record, or null when it is not one. An answer's picture is
 * kept as the card drew it; a stored one must already be in that form.
 */
function cardFrom(value: unknown, from: 'answer' | 'storage'): GoodsItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const picture = from === 'answer' ? keptPicture(v.goods_pic) : v.goods_pic;
  if (
    !isId(v.id) ||
    !isId(v.sup_id) ||
    !isKeptPicture(picture) ||
    !isText(v.goods_name, MAX_TEXT) ||
    !isText(v.summary, MAX_TEXT) ||
    !isAmount(v.sale_price) ||
    !isAmount(v.commission)
  ) {
    return null;
  }
  return {
    id: v.id,
    sup_id: v.sup_id,
    goods_pic: picture,
    goods_name: v.goods_name,
    summary: v.summary,
    sale_price: v.sale_price,
    commission: v.commission,
  };
}

/**
 * The drawable part of a goods record with a picture, the address as the card draws it; null
 * when it is no goods record or its card would show no picture.
 */
export const cardOf = (value: unknown): GoodsItem | null => {
  const card = cardFrom(value, 'answer');
  return card && card.goods_pic !== '' ? card : null;
};

const cardsOf = (list: unknown, kind: LastGoodsKind, from: 'answer' | 'storage'): GoodsItem[] =>
  Array.isArray(list)
    ? list
        .slice(0, MAX_ITEMS[kind])
        .map((item) => cardFrom(item, from))
        .filter((card): card is GoodsItem => card !== null)
    : [];

/**
 * The stored list when it is exactly what this module writes; anything else (an older format,
 * another kind, a cut-off text, entries that are no goods) counts as nothing stored.
 */
export function readStored(text: unknown, kind: LastGoodsKind): GoodsItem[] | null {
  if (typeof text !== 'string' || text.length > MAX_STORED) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { format, kind: storedKind, list } = parsed as Partial<Stored>;
  if (format !== FORMAT || storedKind !== kind || !Array.isArray(list)) return null;
  if (list.length === 0 || list.length > MAX_ITEMS[kind]) return null;
  const cards = cardsOf(list, kind, 'storage');
  return cards.length === list.length ? cards : null;
}

/** Keeps a successful answer's goods and stops showing the stored ones. */
export const rememberGoods =
  (kind: LastGoodsKind, list: unknown): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(liveGoods(kind));
    // An empty list is stored too, so goods the back-end no longer offers are not shown later.
    const cards = cardsOf(list, kind, 'answer');
    const text = JSON.stringify({ format: FORMAT, kind, list: cards } satisfies Stored);
    if (text.length > MAX_STORED) return;
    try {
      await persistString(KEYS[kind], text);
    } catch {
      // A full or failing storage only costs the next offline start its goods.
    }
  };

/**
 * Shows the goods stored by the last success, if there are any; completes with them, or with
 * null when a live answer came while they were read.
 */
export const showLastGoods =
  (kind: LastGoodsKind): AppThunk<Promise<GoodsItem[] | null>> =>
  async (dispatch, getState) => {
    const asked = selectLiveAnswers(getState(), kind);
    let text: string | null = null;
    try {
      text = await restoreString(KEYS[kind], null);
    } catch {
      // Unreadable storage is the same as nothing kept.
    }
    const list = readStored(text, kind);
    if (asked !== selectLiveAnswers(getState(), kind)) return null;
    dispatch(showKeptGoods(kind, list, asked));
    return list;
  };

/** The stored goods being shown in place of a failed load, or null. */
export const useLastGoods = (kind: LastGoodsKind): GoodsItem[] | null =>
  useAppSelector((state) => selectLastGoods(state, kind));

/**
 * `getGoodsList`, keeping the whole list's first page: a success is stored, and a first page that
 * cannot reach the back-end is answered with the stored one. A search is never stored or stood in.
 */
export const getGoodsListOrLast =
  (query: GoodsListQuery): AppThunk<Promise<Envelope<GoodsItem[]>>> =>
  async (dispatch) => {
    const answer = await getGoodsList(query);
    if (query.page_index !== 1 || (query.goods_name ?? '') !== '') return answer;
    if (isOk(answer)) {
      void dispatch(rememberGoods('page', answer.data));
      return answer;
    }
    if (!unreachable(answer)) return answer;
    const last = await dispatch(showLastGoods('page'));
    return last ? { ...answer, data: last } : answer;
  };
