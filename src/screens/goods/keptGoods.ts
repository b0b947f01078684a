import { useEffect } from 'react';

import type { GoodsItem } from '@/api';
import { persistString, restoreString } from '@/storage';
import type { StorageKey } from '@/storage';
import {
  cardOf,
  selectKeptGoods,
  setKeptGoods,
  useAppDispatch,
  useAppSelector,
  type AppThunk,
  type KeptKind,
} from '@/store';

export type { KeptKind };

type Id = GoodsItem['id'];

const KEYS: Record<KeptKind, StorageKey> = { favourites: 'favouriteGoods', history: 'viewedGoods' };

/** The most goods each list holds; the oldest are dropped beyond it. */
export const KEPT_CAP: Record<KeptKind, number> = { favourites: 200, history: 50 };

// A card's texts are bounded by the card check, so a full list stays well under this.
const MAX_STORED = 1024 * 1024;
const FORMAT = 1;

type Stored = { format: number; kind: KeptKind; list: GoodsItem[] };

const sameGoods = (a: Pick<GoodsItem, 'id' | 'sup_id'>, b: Pick<GoodsItem, 'id' | 'sup_id'>) =>
  String(a.id) === String(b.id) && String(a.sup_id) === String(b.sup_id);

/**
 * The list kept under `kind`, newest first. A value this module did not write (another format,
 * another list, a cut-off text) is nothing kept; entries that are no goods are skipped, so one
 * bad entry does not cost the user the others.
 */
export function readKept(text: unknown, kind: KeptKind): GoodsItem[] {
  if (typeof text !== 'string' || text.length > MAX_STORED) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const { format, kind: storedKind, list } = parsed as Partial<Stored>;
  if (format !== FORMAT || storedKind !== kind || !Array.isArray(list)) return [];
  const cards: GoodsItem[] = [];
  for (const entry of list) {
    const card = cardOf(entry);
    if (card && !cards.some((kept) => sameGoods(kept, card))) cards.push(card);
    if (cards.length === KEPT_CAP[kind]) break;
  }
  return cards;
}

/** `list` with `item` on top, once, cut to the cap. */
export const withOnTop = (list: GoodsItem[], item: GoodsItem, cap: number): GoodsItem[] =>
  [item, ...list.filter((kept) => !sameGoods(kept, item))].slice(0, cap);

// One change at a time per list, each on the result of the one before: two quick presses
// never write a list that misses the first. The queues are the process's, whatever the store.
const queues: Record<KeptKind, Promise<unknown>> = {
  favourites: Promise.resolve(),
  history: Promise.resolve(),
};

/** The kept list: the store's, or the device's when this run has not read it yet. */
const load =
  (kind: KeptKind): AppThunk<Promise<GoodsItem[]>> =>
  async (dispatch, getState) => {
    const cached = selectKeptGoods(getState(), kind);
    if (cached) return cached;
    let text: unknown = null;
    try {
      text = await restoreString(KEYS[kind], null);
    } catch {
      // Unreadable storage is the same as nothing kept.
    }
    const list = selectKeptGoods(getState(), kind) ?? readKept(text, kind);
    dispatch(setKeptGoods(kind, list));
    return list;
  };

const change =
  (kind: KeptKind, next: (list: GoodsItem[]) => GoodsItem[]): AppThunk<Promise<GoodsItem[]>> =>
  (dispatch) => {
    const run = queues[kind].then(async () => {
      const list = next(await dispatch(load(kind)));
      dispatch(setKeptGoods(kind, list));
      try {
        await persistString(
          KEYS[kind],
          JSON.stringify({ format: FORMAT, kind, list } satisfies Stored),
        );
      } catch {
        // A full or failing storage keeps the change for this run only.
      }
      return list;
    });
    queues[kind] = run.catch(() => undefined);
    return run;
  };

/** The kept list, newest first. */
export const keptGoods =
  (kind: KeptKind): AppThunk<Promise<GoodsItem[]>> =>
  (dispatch) =>
    queues[kind].then(() => dispatch(load(kind)));

/**
 * Puts the drawable part of a goods record on top of the list (moving it there when it is
 * already kept). A record that cannot be drawn as a card is not kept.
 */
export function keepGoods(kind: KeptKind, goods: unknown): AppThunk<Promise<GoodsItem[]>> {
  const card = cardOf(goods);
  return change(kind, (list) => (card ? withOnTop(list, card, KEPT_CAP[kind]) : list));
}

export const dropGoods = (
  kind: KeptKind,
  goods: { id: Id; sup_id: Id },
): AppThunk<Promise<GoodsItem[]>> =>
  change(kind, (list) => list.filter((kept) => !sameGoods(kept, goods)));

export const clearKept = (kind: KeptKind): AppThunk<Promise<GoodsItem[]>> => change(kind, () => []);

export const isKept = (list: GoodsItem[] | null, goods: { id: Id; sup_id: Id }): boolean =>
  list?.some((kept) => sameGoods(kept, goods)) ?? false;

/** The kept list as it changes; null until it has been read from the device. */
export function useKeptGoods(kind: KeptKind): GoodsItem[] | null {
  const list = useAppSelector((state) => selectKeptGoods(state, kind));
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(keptGoods(kind));
  }, [kind, dispatch]);
  return list;
}
