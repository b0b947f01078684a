import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { track } from '@/analytics';
import type { GoodsItem } from '@/api';
import { renderWithProviders } from '@/test';
import { cardGeometry } from './cardGeometry';
import { HomeGoodsCards } from './HomeGoodsCards';
import { resetSwipeStatistics } from './swipeStats';

jest.mock('@/analytics', () => {
  const { TouchableOpacity } = jest.requireActual('react-native');
  const mockTrack = jest.fn();
  return {
    track: mockTrack,
    useCommonPointParams: jest.requireActual('@/analytics/commonPointParams').useCommonPointParams,
    // Reports its touch the way the tracked control does, then runs the handler.
    EventTouchable: ({ label, params, onPress, ...rest }: Record<string, unknown>) => (
      <TouchableOpacity
        {...rest}
        onPress={(event: unknown) => {
          if (label) mockTrack('touch', label, params ?? {});
          if (typeof onPress === 'function') onPress(event);
        }}
      />
    ),
  };
});

const goodsItem = (n: number): GoodsItem => ({
  id: n,
  sup_id: 100 + n,
  goods_pic: `http://127.0.0.1/pic${n}.png`,
  goods_name: `商品${n}`,
  summary: `简介${n}`,
  sale_price: 9.9,
  commission: 2,
});
const goods = (count: number) => Array.from({ length: count }, (_, i) => goodsItem(i + 1));

const withGoods = (list?: GoodsItem[]) => ({
  user: { userInfo: { id: 12, tbuser: { taobao_user_nick: 'abc' } } },
  goods: { homeGoodsList: list ? { active_end_date: '2024-03-08 00:00:00', list } : {} },
});

const STEP = cardGeometry.slotWidth;
const scrollEvent = (x: number) => ({
  nativeEvent: {
    contentOffset: { x, y: 0 },
    contentSize: { width: 100 * STEP, height: 400 },
    layoutMeasurement: { width: STEP, height: 400 },
  },
});

/**
 * The user drags until laid-out slot `slot` is in front and lets go. A looping carousel lays the
 * cards out three times over and rests in the middle copy: card i of n is slot n + i there.
 */
const swipeToSlot = (slot: number) =>
  act(() => {
    // A covered screen stays mounted but hidden; its carousel can still turn.
    const scroller = screen.getByTestId('carousel', { includeHiddenElements: true });
    fireEvent(scroller, 'touchStart');
    fireEvent.scroll(scroller, scrollEvent(slot * STEP));
    fireEvent(scroller, 'touchEnd');
    fireEvent(scroller, 'momentumScrollEnd', scrollEvent(slot * STEP));
  });

const swipeReports = () =>
  (track as jest.Mock).mock.calls.filter(([type]) => type === 'event').map(([, l, p]) => [l, p]);

const right = (times: number) => [
  '向右滑动商品卡片',
  { User_ID: 12, UserName: 'abc', Slide_Right_Times: times },
];
const left = (times: number, seenAll: '是' | '否') => [
  '向左滑动商品卡片',
  { User_ID: 12, UserName: 'abc', Slide_Left_Times: times, Is_Main_push_Preview_Off: seenAll },
];

/** Page dot colours, left to right. */
const dots = () =>
  screen
    .queryAllByTestId('page-dot', { includeHiddenElements: true })
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);
const RED = '#D83322';
const GREY = '#D2D2D2';

beforeEach(() => {
  resetSwipeStatistics();
  (track as jest.Mock).mockClear();
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-07T12:00:00'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeGoodsCards drawing', () => {
  it('draws each card with its texts, looped, above the row and the footer', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(2)) });
    // Looping lays the cards out three times over (the outer copies a frame later, hidden from
    // screen readers).
    act(() => jest.advanceTimersByTime(16));
    const laidOut = { includeHiddenElements: true };
    expect(screen.getAllByText('商品1', laidOut)).toHaveLength(3);
    expect(screen.getAllByText('简介2', laidOut)).toHaveLength(3);
    expect(screen.getAllByText('¥ ', laidOut)).toHaveLength(6);
    expect(screen.getAllByText('商品1')).toHaveLength(1);
    expect(screen.getByText('更多宝贝')).toBeTruthy();
    expect(dots()).toEqual([RED, GREY]);
    expect(screen.getByText('返现：')).toBeTruthy();
    expect(screen.getByText('确认收货后返现自动转入钱包 (可提现)')).toBeTruthy();
  });

  it('skips list entries that are not goods records', () => {
    const list = [null, goodsItem(1), 'x'] as unknown as GoodsItem[];
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(list) });
    expect(screen.getAllByText('商品1')).toHaveLength(1);
    expect(dots()).toEqual([RED]);
  });

  it('shows a single card once, without looping, and one red dot', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(1)) });
    expect(screen.getAllByText('商品1')).toHaveLength(1);
    expect(dots()).toEqual([RED]);
  });

  it.each`
    case                       | state
    ${'before loading'}        | ${withGoods()}
    ${'after a failed load'}   | ${withGoods([])}
    ${'with a malformed list'} | ${{ goods: { homeGoodsList: { list: 'none' } } }}
  `('leaves a blank area, the row without dots and the footer $case', ({ state }) => {
    renderWithProviders(<HomeGoodsCards />, { state });
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(screen.getByText('更多宝贝')).toBeTruthy();
    expect(dots()).toEqual([]);
    expect(screen.getByText('返现：')).toBeTruthy();
  });
});

describe('HomeGoodsCards navigation', () => {
  it('opens the goods detail of a tapped card and reports the touch', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { navigation } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(1)) });
    await user.press(screen.getByText('商品1'));
    expect(track).toHaveBeenCalledWith('touch', '商品卡片', {
      User_ID: 12,
      UserName: 'abc',
      Good_Title: '商品1',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsDetail', { id: 1, sup_id: 101 });
  });

  it('opens the goods list from "更多宝贝" and reports the touch', () => {
    const { navigation } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(2)) });
    fireEvent.press(screen.getByText('更多宝贝'));
    expect(track).toHaveBeenCalledWith('touch', '更多宝贝按钮', { User_ID: 12, UserName: 'abc' });
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsList');
  });
});

describe('HomeGoodsCards swipe reports', () => {
  it('reports swipes through four goods and moves the red dot', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    for (const index of [1, 2, 3, 2]) swipeToSlot(4 + index);
    expect(swipeReports()).toEqual([right(1), right(2), right(3), left(1, '是')]);
    expect(dots()).toEqual([GREY, GREY, RED, GREY]);
  });

  it('reports a swipe back before the last card was seen as not having seen all', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    for (const index of [1, 0]) swipeToSlot(4 + index);
    expect(swipeReports()).toEqual([right(1), left(1, '否')]);
  });

  it('counts looping from the last card to the first as a left swipe', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(3)) });
    // Slots 4 and 5 are the middle copy's last cards, slot 6 the first card of the next copy.
    for (const slot of [4, 5, 6]) swipeToSlot(slot);
    expect(swipeReports()).toEqual([right(1), right(2), left(1, '是')]);
    expect(dots()).toEqual([RED, GREY, GREY]);
  });

  it('reports the automatic advance every 2.5 s like a swipe', async () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(3)) });
    await act(async () => {
      jest.advanceTimersByTime(2499);
    });
    expect(swipeReports()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(swipeReports()).toEqual([right(1)]);
    expect(dots()).toEqual([GREY, RED, GREY]);
  });

  it('starts the counts again on a reload but compares with the index from before', async () => {
    const { store } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    for (const index of [1, 2, 3]) swipeToSlot(4 + index);
    await act(async () => {
      // The same goods again still make a new list.
      store.dispatch({ type: 'INITHOOMGOODS', payload: { active_end_date: '', list: goods(4) } });
    });
    (track as jest.Mock).mockClear();
    for (const index of [0, 1]) swipeToSlot(4 + index);
    expect(swipeReports()).toEqual([left(1, '否'), right(1)]);
  });

  it('counts the jump to the first card of a list of another length after the restart', async () => {
    const { store } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    for (const index of [1, 2, 3, 2]) swipeToSlot(4 + index);
    (track as jest.Mock).mockClear();
    await act(async () => {
      store.dispatch({ type: 'INITHOOMGOODS', payload: { active_end_date: '', list: goods(3) } });
    });
    // The carousel starts the shorter list at its first card: a left step, the first since the reload.
    expect(swipeReports()).toEqual([left(1, '否')]);
    expect(dots()).toEqual([RED, GREY, GREY]);
  });

  it('counts nothing while drawn beneath a screen opened over it, and starts at 1 once in front', async () => {
    const { navigationRef } = renderWithProviders(<HomeGoodsCards />, {
      state: withGoods(goods(4)),
      coveredBy: { name: 'GoodsDetail', params: { id: 1, sup_id: 101 } },
    });
    // Three automatic steps to the right beneath the detail.
    await act(async () => {
      jest.advanceTimersByTime(3 * 2500);
    });
    expect(dots()).toEqual([GREY, GREY, GREY, RED]);
    expect(swipeReports()).toEqual([]);

    await act(async () => navigationRef.goBack());
    swipeToSlot(4 + 1);
    expect(swipeReports()).toEqual([right(1)]);
  });

  it('moves the dots but reports nothing while another screen is in front', async () => {
    const { navigationRef } = renderWithProviders(<HomeGoodsCards />, {
      state: withGoods(goods(3)),
    });
    await act(async () => navigationRef.navigate('GoodsDetail', { id: 1, sup_id: 101 }));
    for (const index of [1, 2]) swipeToSlot(3 + index);
    expect(swipeReports()).toEqual([]);

    await act(async () => navigationRef.goBack());
    expect(dots()).toEqual([GREY, GREY, RED]);
    swipeToSlot(3);
    // Nothing was counted while away: the last reported index is still -1, so 0 is to the right.
    expect(swipeReports()).toEqual([right(1)]);
  });
});
