import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, FlatList } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { getGoodsList } from '@/api';
import type { GoodsItem } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { rem } from '@/style';
import { makeStore } from '@/store';
import { rememberGoods } from '@/store/goodsCache';
import { renderWithProviders } from '@/test';

import { GoodsList } from './GoodsList';
import { GoodsMasonryList } from './GoodsMasonryList';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getGoodsList: jest.fn() }));

const listMock = getGoodsList as unknown as jest.Mock;
// Every report writes its line to the development console first; that line is what is read here.
let consoleLog: jest.SpyInstance;
const reports = () =>
  consoleLog.mock.calls
    .filter(([head]) => head === 'track 参数：')
    .map(([, type, label, params]) => ({ type, label, params }));

const goods = (count: number, from = 0): GoodsItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sup_id: 1,
    goods_pic: `https://img.example/${from + i}.jpg`,
    goods_name: `商品${from + i}`,
    summary: `描述${from + i}`,
    sale_price: 10 + i,
    commission: (from + i) % 3,
  }));

type Answer = { code: number; data: GoodsItem[] | '' | null | undefined; msg: string };
const page = (data: Answer['data'], code = 0): Answer => ({ code, data, msg: '' });

/** Answers the list requests in order, each when the test releases it. */
function serveInOrder() {
  const waiting: ((answer: Answer) => void)[] = [];
  listMock.mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return async (answer: Answer) => {
    const next = waiting.shift();
    if (!next) throw new Error('no request is waiting');
    await act(async () => next(answer));
  };
}

const requestedPages = () => listMock.mock.calls.map(([query]) => query.page_index);
const previewEvents = () =>
  reports()
    .filter(({ label }) => label === '上滑预览所有商品')
    .map(({ type, params }) => `${type}:${params.Is_Preview_Off}`);

function renderGrid(coveredBy?: { name: string }) {
  const view = renderWithProviders(<GoodsList {...({} as RootScreenProps<'GoodsList'>)} />, {
    route: { name: 'GoodsList' },
    coveredBy,
  });
  const list = () => view.UNSAFE_getByType(FlatList);
  // Each end-of-list report comes after the thinning window of the one before.
  const reachEnd = async () => {
    await act(async () => {
      list().props.onEndReached({ distanceFromEnd: 0 });
      jest.advanceTimersByTime(600);
    });
  };
  const pullToRefresh = async () => {
    await act(async () => list().props.refreshControl.props.onRefresh());
  };
  const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
  return { ...view, list, reachEnd, pullToRefresh, refreshing };
}

beforeEach(() => {
  jest.useFakeTimers();
  listMock.mockReset();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  consoleLog.mockRestore();
});

describe('goods grid paging', () => {
  type Step = ['answer', Answer] | ['end'] | ['refresh'];
  it.each<[string, Step[], number[], string[], number]>([
    [
      'a full first page keeps paging: the end asks for page 2',
      [['answer', page(goods(10))], ['end']],
      [1, 2],
      ['event:否'],
      10,
    ],
    [
      'a short first page ends paging: the end only reports',
      [['answer', page(goods(9))], ['end']],
      [1],
      ['event:是'],
      9,
    ],
    [
      'a short later page is appended and one more page is asked; an empty one ends it',
      [
        ['answer', page(goods(10))],
        ['end'],
        ['answer', page(goods(3, 10))],
        ['end'],
        ['answer', page([])],
        ['end'],
      ],
      [1, 2, 3],
      ['event:否', 'event:否', 'event:是'],
      13,
    ],
    [
      'a failed later page ends paging and keeps what is shown',
      [['answer', page(goods(10))], ['end'], ['answer', page('', -9999)], ['end']],
      [1, 2],
      ['event:否', 'event:是'],
      10,
    ],
    [
      'a refused first page leaves paging as it was',
      [['answer', page(undefined, 500)], ['end']],
      [1, 2],
      ['event:否'],
      0,
    ],
    [
      'the end while a page is loading sends nothing',
      [['end'], ['answer', page(goods(10))], ['end'], ['end']],
      [1, 2],
      ['event:否'],
      10,
    ],
    [
      'a refresh after the end loads page 1 and decides anew',
      [
        ['answer', page(goods(10))],
        ['end'],
        ['answer', page([])],
        ['refresh'],
        ['answer', page(goods(10, 100))],
        ['end'],
      ],
      [1, 2, 1, 2],
      ['event:否', 'event:否'],
      10,
    ],
  ])('%s', async (_case, steps, pages, events, shown) => {
    const answer = serveInOrder();
    const grid = renderGrid();
    for (const step of steps) {
      if (step[0] === 'answer') await answer(step[1]);
      else if (step[0] === 'end') await grid.reachEnd();
      else await grid.pullToRefresh();
    }
    expect(requestedPages()).toEqual(pages);
    expect(listMock.mock.calls.every(([q]) => q.order_by === '')).toBe(true);
    expect(previewEvents()).toEqual(events);
    expect(grid.list().props.data).toHaveLength(shown);
  });

  it('pages on beneath a screen over it, but reports the end only once in front', async () => {
    const answer = serveInOrder();
    const grid = renderGrid({ name: 'GoodsDetail' });
    await answer(page(goods(10)));
    await grid.reachEnd();
    await answer(page(goods(10, 10)));
    expect(requestedPages()).toEqual([1, 2]);
    expect(previewEvents()).toEqual([]);

    await act(async () => grid.navigationRef.goBack());
    await grid.reachEnd();
    expect(previewEvents()).toEqual(['event:否']);
  });

  it('shows the refresh indicator while a page loads', async () => {
    const answer = serveInOrder();
    const grid = renderGrid();
    expect(grid.refreshing()).toBe(true);
    await answer(page(goods(10)));
    expect(grid.refreshing()).toBe(false);
    await grid.reachEnd();
    expect(grid.refreshing()).toBe(true);
  });
});

describe('end-of-list thinning', () => {
  it('counts the first of two signals 300 ms apart, and again after 500 ms', async () => {
    const answer = serveInOrder();
    const grid = renderGrid();
    await answer(page(goods(9)));
    await act(async () => {
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
      jest.advanceTimersByTime(300);
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(previewEvents()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(500);
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(previewEvents()).toHaveLength(2);
  });

  it('asks for the next page once the window closes when a dropped signal left the user at the end', async () => {
    const answer = serveInOrder();
    const grid = renderGrid();
    await answer(page(goods(10)));
    await act(async () => {
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
    });
    await answer(page(goods(10, 10)));
    // The user is at the new end before the window is over: the list reports it once, unheard.
    await act(async () => {
      jest.advanceTimersByTime(300);
      grid.list().props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: 2200 },
          contentSize: { width: 375, height: 3000 },
          layoutMeasurement: { width: 375, height: 800 },
        },
      });
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(requestedPages()).toEqual([1, 2]);
    await act(async () => jest.advanceTimersByTime(200));
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(previewEvents()).toEqual(['event:否', 'event:否']);
  });

  it('drops a signal waiting in the window when the grid goes away', async () => {
    const answer = serveInOrder();
    const grid = renderGrid();
    await answer(page(goods(9)));
    await act(async () => {
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
      jest.advanceTimersByTime(100);
      grid.list().props.onEndReached({ distanceFromEnd: 0 });
    });
    grid.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(previewEvents()).toHaveLength(1);
  });
});

describe('goods cards', () => {
  it('puts even items on the left and odd ones on the right', async () => {
    const answer = serveInOrder();
    renderGrid();
    await answer(page(goods(10)));
    // A card is named by its goods first; its picture by the goods name alone.
    const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });
    expect(card('商品5')).toHaveStyle({ marginLeft: 10 * rem });
    expect(card('商品6')).not.toHaveStyle({ marginLeft: 10 * rem });
    expect(card('商品6')).toHaveStyle({ width: 168 * rem, height: 287 * rem });
  });

  it('draws the goods of a page that also holds entries that are not goods', async () => {
    const answer = serveInOrder();
    const grid = renderGrid();
    await answer(page([null, ...goods(9)] as unknown as GoodsItem[]));
    expect(screen.getByText('商品0')).toBeTruthy();
    // The page still counts as full.
    await grid.reachEnd();
    expect(requestedPages()).toEqual([1, 2]);
  });

  it('tags only goods with cash back', async () => {
    const answer = serveInOrder();
    renderGrid();
    await answer(page(goods(3)));
    expect(screen.queryByText('返利0元')).toBeNull();
    expect(screen.getByText('返利1元')).toBeTruthy();
    expect(screen.getByText('返利2元')).toBeTruthy();
  });

  it('pushes a new goods detail with the tracked title', async () => {
    const answer = serveInOrder();
    const view = renderWithProviders(
      <GoodsMasonryList navigation={undefined as never} trackLabel="推荐宝贝" />,
      { route: { name: 'MineStack' } },
    );
    await answer(page(goods(2)));
    const { navigation, currentRoute } = view;
    fireEvent.press(screen.getByText('商品1'));
    expect(currentRoute()).toMatchObject({ name: 'GoodsDetail', params: { id: 1, sup_id: 1 } });
    expect(navigation.dispatch).toHaveBeenCalled();
    expect(reports()).toContainEqual({
      type: 'touch',
      label: '推荐宝贝',
      params: expect.objectContaining({ Good_Title: '商品1', User_ID: 0 }),
    });
  });
});

describe('when the network may be back', () => {
  const NOTICE = '网络不可用，显示的是上次的商品';
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appComesBack = () => act(async () => listeners.forEach((listener) => listener('active')));

  beforeEach(async () => {
    await AsyncStorage.clear();
    listeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  });

  it('asks again for a first page that did not get through, and a success hides the notice', async () => {
    // Kept by an earlier visit.
    await makeStore().dispatch(rememberGoods('page', goods(2, 50)));
    const answer = serveInOrder();
    renderGrid();
    await answer(page('', -9999));
    expect(screen.getByText('商品50')).toBeTruthy();
    expect(screen.getByText(NOTICE)).toBeTruthy();

    await appComesBack();
    expect(requestedPages()).toEqual([1, 1]);
    await answer(page(goods(3)));
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('商品2')).toBeTruthy();
    expect(screen.queryByText('商品50')).toBeNull();

    await appComesBack();
    expect(requestedPages()).toEqual([1, 1]);
  });

  it('leaves a list alone whose first page was answered, even with a refusal', async () => {
    const answer = serveInOrder();
    renderGrid();
    await answer(page(null, 500));
    await appComesBack();
    expect(requestedPages()).toEqual([1]);
  });
});
