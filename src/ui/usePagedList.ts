import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';

/**
 * What a page request answers. `data` absent (undefined or null) is a refusal; a list is the page;
 * anything else (the '' of a transport failure, or a malformed body) counts as an empty page. A
 * failed answer's `data` may be anything.
 */
export type PageAnswer<T> = { data?: T[] | null | '' } | { data?: unknown };

/** `loadFirst` and `loadNext` keep their identity for the list's life. */
export type PagedList<T> = {
  items: T[];
  loading: boolean;
  hasMore: boolean;
  page: number;
  /**
   * Loads page 1. While a page is loading it does nothing, unless `restart` is set (the query
   * changed): then the answer under way is dropped when it comes and page 1 is asked anew.
   * Neither load rejects.
   */
  loadFirst(restart?: boolean): Promise<void>;
  loadNext(): Promise<void>;
};

type PageState<T> = Pick<PagedList<T>, 'items' | 'loading' | 'hasMore' | 'page'>;

const PAGE_SIZE = 10;

const pageOf = <T>(data: unknown): T[] | 'refused' =>
  data === undefined || data === null ? 'refused' : Array.isArray(data) ? (data as T[]) : [];

/**
 * The paging rule the lists share: the first page decides whether more may follow by holding
 * exactly a full page; a later page ends the paging only when it comes back empty.
 */
export function usePagedList<T>(
  fetchPage: (page_index: number, isFirst: boolean) => Promise<PageAnswer<T>>,
): PagedList<T> {
  const [state, setState] = useState<PageState<T>>({
    items: [],
    loading: false,
    hasMore: true,
    page: 1,
  });
  // The live state, so calls made before the next render see a request already under way.
  const live = useRef(state);
  const mounted = useRef(true);
  const latestFetch = useLatest(fetchPage);
  // Bumped by a restart: an answer asked for before it belongs to another query.
  const generation = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback((next: PageState<T>) => {
    live.current = next;
    setState(next);
  }, []);

  const request = useCallback(
    async (page_index: number, isFirst: boolean) => {
      try {
        return pageOf<T>((await latestFetch.current(page_index, isFirst))?.data);
      } catch {
        // The request layer never rejects; should a caller's fetch do so, treat it as a failed page.
        return [] as T[];
      }
    },
    [latestFetch],
  );

  const loadFirst = useCallback(
    async (restart = false) => {
      if (live.current.loading && !restart) return;
      generation.current += 1;
      const asked = generation.current;
      // The list of another query is not shown under this one while its first page loads.
      commit({ ...live.current, ...(restart ? { items: [] } : {}), loading: true });
      const answer = await request(1, true);
      if (!mounted.current || asked !== generation.current) return;
      commit(
        answer === 'refused'
          ? { ...live.current, items: [], page: 1, loading: false }
          : { items: answer, page: 1, loading: false, hasMore: answer.length === PAGE_SIZE },
      );
    },
    [commit, request],
  );

  const loadNext = useCallback(async () => {
    const current = live.current;
    if (current.loading || !current.hasMore) return;
    const asked = generation.current;
    commit({ ...current, loading: true });
    const answer = await request(current.page + 1, false);
    if (!mounted.current || asked !== generation.current) return;
    const now = live.current;
    if (answer === 'refused') commit({ ...now, loading: false });
    else if (answer.length === 0) commit({ ...now, loading: false, hasMore: false });
    else commit({ ...now, loading: false, items: [...now.items, ...answer], page: now.page + 1 });
  }, [commit, request]);

  return { ...state, loadFirst, loadNext };
}
