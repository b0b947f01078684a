import { act, renderHook } from '@testing-library/react-native';

import { useLeadingThrottle, useListEnd, usePagedList, type PageAnswer } from '.';

type Data = PageAnswer<number>['data'];
const full = (from: number) => Array.from({ length: 10 }, (_, i) => from + i);
const short = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A list whose fetch answers the given data in turn and records the pages asked for. */
function pagedList(answers: Data[]) {
  const asked: [number, boolean][] = [];
  const fetchPage = jest.fn(async (page_index: number, isFirst: boolean) => {
    asked.push([page_index, isFirst]);
    return { code: 0, msg: '', data: answers.shift() };
  });
  const hook = renderHook(() => usePagedList(fetchPage));
  const run = async (step: 'first' | 'next') => {
    await act(() =>
      step === 'first' ? hook.result.current.loadFirst() : hook.result.current.loadNext(),
    );
  };
  return { hook, asked, run };
}

describe('usePagedList', () => {
  it.each<
    [
      string,
      Data[],
      ('first' | 'next')[],
      { items: number; page: number; hasMore: boolean; asked: number[] },
    ]
  >([
    [
      'a full first page keeps paging; the end asks for page 2',
      [full(0), full(10)],
      ['first', 'next'],
      { items: 20, page: 2, hasMore: true, asked: [1, 2] },
    ],
    [
      'a first page of 9 ends the paging at once',
      [short(0, 9)],
      ['first', 'next', 'next'],
      { items: 9, page: 1, hasMore: false, asked: [1] },
    ],
    [
      'a short later page is appended and paging goes on until an empty one',
      [full(0), short(10, 3), []],
      ['first', 'next', 'next', 'next'],
      { items: 13, page: 2, hasMore: false, asked: [1, 2, 3] },
    ],
    [
      'a refused first page empties the list and keeps has-more',
      [full(0), null, full(0)],
      ['first', 'first', 'next'],
      { items: 10, page: 2, hasMore: true, asked: [1, 1, 2] },
    ],
    [
      'a refused first page keeps an ended paging ended',
      [short(0, 2), undefined],
      ['first', 'first', 'next'],
      { items: 0, page: 1, hasMore: false, asked: [1, 1] },
    ],
    [
      'a failed first page (empty text) ends the paging',
      [''],
      ['first', 'next'],
      { items: 0, page: 1, hasMore: false, asked: [1] },
    ],
    [
      'a refused later page changes nothing, so the same page is asked again',
      [full(0), undefined, short(10, 1)],
      ['first', 'next', 'next'],
      { items: 11, page: 2, hasMore: true, asked: [1, 2, 2] },
    ],
    [
      'a failed later page keeps the items and ends the paging',
      [full(0), ''],
      ['first', 'next', 'next'],
      { items: 10, page: 1, hasMore: false, asked: [1, 2] },
    ],
    [
      'a refresh after three pages starts again from page 1',
      [full(0), full(10), short(20, 5), short(0, 4)],
      ['first', 'next', 'next', 'first', 'next'],
      { items: 4, page: 1, hasMore: false, asked: [1, 2, 3, 1] },
    ],
    [
      'a refresh after the end decides has-more anew',
      [short(0, 3), full(0), full(10)],
      ['first', 'next', 'first', 'next'],
      { items: 20, page: 2, hasMore: true, asked: [1, 1, 2] },
    ],
    [
      'a malformed page counts as empty',
      [full(0), { rows: [] } as unknown as Data],
      ['first', 'next'],
      { items: 10, page: 1, hasMore: false, asked: [1, 2] },
    ],
  ])('%s', async (_case, answers, steps, expected) => {
    const { hook, asked, run } = pagedList(answers);
    for (const step of steps) await run(step);
    const { items, page, hasMore, loading } = hook.result.current;
    expect({ items: items.length, page, hasMore, asked: asked.map(([p]) => p) }).toEqual(expected);
    expect(loading).toBe(false);
  });

  it('keeps the order of the pages and marks only the first page request as first', async () => {
    const { hook, asked, run } = pagedList([short(0, 10), short(10, 2)]);
    await run('first');
    await run('next');
    expect(hook.result.current.items).toEqual(short(0, 12));
    expect(asked).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('does nothing while a page is loading, and shows the loading flag meanwhile', async () => {
    let answer: (value: { data: number[] }) => void = () => {};
    const fetchPage = jest.fn(
      () => new Promise<{ data: number[] }>((resolve) => (answer = resolve)),
    );
    const { result } = renderHook(() => usePagedList(fetchPage));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.loadFirst();
    });
    expect(result.current.loading).toBe(true);
    await act(() => result.current.loadNext());
    await act(() => result.current.loadFirst());
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({ data: full(0) });
      await first;
    });
    expect(result.current).toMatchObject({ loading: false, page: 1, hasMore: true });
  });

  it.each(['first', 'next'] as const)(
    "a restart asks page 1 anew and never draws the old query's %s page answered late",
    async (late) => {
      const answers: Array<(value: { data: number[] }) => void> = [];
      const fetchPage = jest.fn(
        () => new Promise<{ data: number[] }>((resolve) => answers.push(resolve)),
      );
      const reply = (index: number) => {
        const resolve = answers.at(index);
        if (!resolve) throw new Error(`no page was asked for at ${index}`);
        return resolve;
      };
      const { result } = renderHook(() => usePagedList(fetchPage));
      if (late === 'next') {
        let first: Promise<void> = Promise.resolve();
        act(() => {
          first = result.current.loadFirst();
        });
        await act(async () => {
          reply(0)({ data: full(0) });
          await first;
        });
      }
      let stale: Promise<void> = Promise.resolve();
      act(() => {
        stale = late === 'first' ? result.current.loadFirst() : result.current.loadNext();
      });
      let fresh: Promise<void> = Promise.resolve();
      act(() => {
        fresh = result.current.loadFirst(true);
      });
      // The list of the old query is not shown under the new one.
      expect(result.current).toMatchObject({ items: [], loading: true });
      const [staleAnswer, freshAnswer] = [reply(-2), reply(-1)];
      await act(async () => {
        freshAnswer({ data: short(100, 3) });
        await fresh;
      });
      await act(async () => {
        staleAnswer({ data: full(0) });
        await stale;
      });
      expect(result.current).toMatchObject({
        items: short(100, 3),
        page: 1,
        hasMore: false,
        loading: false,
      });
    },
  );

  it('ignores an answer that arrives after the list is gone', async () => {
    let answer: (value: { data: number[] }) => void = () => {};
    const fetchPage = jest.fn(
      () => new Promise<{ data: number[] }>((resolve) => (answer = resolve)),
    );
    const { result, unmount } = renderHook(() => usePagedList(fetchPage));
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.loadFirst();
    });
    const seen = result.current;
    unmount();
    answer({ data: full(0) });
    await first;
    expect(result.current).toBe(seen);
    expect(result.current.items).toEqual([]);
  });
});

describe('useLeadingThrottle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the first signal at once and drops, not delays, the ones inside 500 ms', () => {
    const routine = jest.fn();
    const { result } = renderHook(() => useLeadingThrottle(routine, 500));
    result.current('a');
    expect(routine).toHaveBeenCalledWith('a');
    jest.advanceTimersByTime(300);
    result.current('b');
    jest.advanceTimersByTime(1000);
    expect(routine).toHaveBeenCalledTimes(1);
    result.current('c');
    expect(routine).toHaveBeenLastCalledWith('c');
    expect(routine).toHaveBeenCalledTimes(2);
  });

  it('calls the latest routine it was given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      ({ fn }: { fn: () => void }) => useLeadingThrottle(fn, 500),
      {
        initialProps: { fn: first },
      },
    );
    const throttled = result.current;
    rerender({ fn: second });
    throttled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('drops a waiting window when the list is removed', () => {
    const { result, unmount } = renderHook(() => useLeadingThrottle(jest.fn(), 500));
    result.current();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useListEnd', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A list 800 high whose content is 3000 high, scrolled to `offset`.
  const scrollTo = (offset: number) =>
    ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 375, height: 3000 },
        layoutMeasurement: { width: 375, height: 800 },
      },
    }) as Parameters<ReturnType<typeof useListEnd>['onScroll']>[0];

  it.each<[string, { offset: number; grownTo?: number; wanted: boolean; second: boolean }, number]>(
    [
      [
        'a report dropped at the end runs once the window closes',
        { offset: 2200, wanted: true, second: true },
        2,
      ],
      [
        'nothing runs late without a dropped report',
        { offset: 2200, wanted: true, second: false },
        1,
      ],
      [
        'nothing runs late once scrolled away from the end',
        { offset: 1500, wanted: true, second: true },
        1,
      ],
      [
        'nothing runs late when the content grew past the view',
        { offset: 2200, grownTo: 4000, wanted: true, second: true },
        1,
      ],
      [
        'nothing runs late when no more is wanted',
        { offset: 2200, wanted: false, second: true },
        1,
      ],
    ],
  )('%s', (_name, { offset, grownTo, wanted, second }, runs) => {
    const routine = jest.fn();
    const { result } = renderHook(() =>
      useListEnd(routine, { ms: 500, threshold: 0.01, wanted: () => wanted }),
    );
    result.current.onEndReached();
    jest.advanceTimersByTime(300);
    if (second) result.current.onEndReached();
    result.current.onScroll(scrollTo(offset));
    if (grownTo) result.current.onContentSizeChange(375, grownTo);
    jest.advanceTimersByTime(200);
    expect(routine).toHaveBeenCalledTimes(runs);
  });

  it('thins the late run like any report', () => {
    const routine = jest.fn();
    const { result } = renderHook(() =>
      useListEnd(routine, { ms: 500, threshold: 0.01, wanted: () => true }),
    );
    result.current.onScroll(scrollTo(2200));
    result.current.onEndReached();
    result.current.onEndReached();
    jest.advanceTimersByTime(500);
    expect(routine).toHaveBeenCalledTimes(2);
    result.current.onEndReached();
    jest.advanceTimersByTime(499);
    expect(routine).toHaveBeenCalledTimes(2);
    // That report, dropped too, runs when the late run's window closes.
    jest.advanceTimersByTime(1);
    expect(routine).toHaveBeenCalledTimes(3);
  });
});
