import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { track } from '@/analytics';
import type { GoodsItem } from '@/api';
import { renderWithProviders } from '@/test';
import { HomeGoodsCards } from './HomeGoodsCards';
import { resetSwipeStatistics } from './swipeStats';

jest.mock('@/analytics', () => {
  const { TouchableOpacity: Touchable } = jest.requireActual('react-native');
  const trackFn = jest.fn();
  return {
    track: trackFn,
    commonPointParams: () => ({ User_ID: 12, UserName: 'abc' }),
    // Reports its touch the way the tracked control does, then runs the handler.
    EventTouchable: ({ label, params, onPress, ...rest }: Record<string, unknown>) => (
      <Touchable
        {...rest}
        onPress={(event: unknown) => {
          if (label) trackFn('touch', label, params ?? {});
          if (typeof onPress === 'function') onPress(event);
        }}
      />
    ),
  };
});

type CarouselProps = {
  data: GoodsItem[];
  renderItem: (info: { item: GoodsItem; index: number }) => ReactElement;
  loop: boolean;
  autoPlayInterval?: number;
  onIndexChange: (index: number) => void;
};
let mockCarousel: CarouselProps | undefined;
// The carousel control has its own tests; here it only has to draw the cards and report the
// front index when the test says the user swiped.
jest.mock('@/ui', () => ({
  Carousel: (props: CarouselProps) => {
    mockCarousel = props;
    const { Fragment: Slot } = jest.requireActual('react');
    return props.data.map((item, index) => (
      <Slot key={index}>{props.renderItem({ item, index })}</Slot>
    ));
  },
}));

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
  goods: { homeGoodsList: list ? { active_end_date: '2024-03-08 00:00:00', list } : {} },
});

const swipeTo = (index: number) =>
  act(() => {
    mockCarousel!.onIndexChange(index);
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
    .queryAllByTestId('page-dot')
    .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);

beforeEach(() => {
  resetSwipeStatistics();
  (track as jest.Mock).mockClear();
  mockCarousel = undefined;
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-03-07T12:00:00'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeGoodsCards', () => {
  it('shows each card with its texts and gives the carousel its rules', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(2)) });
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(screen.getByText('简介2')).toBeTruthy();
    expect(screen.getAllByText('¥ ')).toHaveLength(2);
    expect(mockCarousel).toMatchObject({ loop: true, autoPlayInterval: 2500 });
    expect(screen.getByText('返现：')).toBeTruthy();
    expect(screen.getByText('确认收货后返现自动转入钱包 (可提现)')).toBeTruthy();
  });

  it('does not loop a single card', () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(1)) });
    expect(mockCarousel?.loop).toBe(false);
    expect(dots()).toEqual(['#D83322']);
  });

  it.each`
    case                     | state
    ${'before loading'}      | ${withGoods()}
    ${'after a failed load'} | ${withGoods([])}
  `('leaves a blank area, the row without dots and the footer $case', ({ state }) => {
    renderWithProviders(<HomeGoodsCards />, { state });
    expect(mockCarousel).toBeUndefined();
    expect(screen.getByText('更多宝贝')).toBeTruthy();
    expect(dots()).toEqual([]);
    expect(screen.getByText('返现：')).toBeTruthy();
  });

  it('opens the goods detail of a pressed card and reports the touch', () => {
    const { navigation } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(2)) });
    fireEvent.press(screen.getByText('商品2'));
    expect(track).toHaveBeenCalledWith('touch', '商品卡片', {
      User_ID: 12,
      UserName: 'abc',
      Good_Title: '商品2',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsDetail', { id: 2, sup_id: 102 });
  });

  it('opens the goods list from "更多宝贝" and reports the touch', () => {
    const { navigation } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(2)) });
    fireEvent.press(screen.getByText('更多宝贝'));
    expect(track).toHaveBeenCalledWith('touch', '更多宝贝按钮', { User_ID: 12, UserName: 'abc' });
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsList');
  });

  it('reports swipes through four goods and moves the red dot', async () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    expect(dots()).toEqual(['#D83322', '#D2D2D2', '#D2D2D2', '#D2D2D2']);
    for (const index of [1, 2, 3, 2]) await swipeTo(index);
    expect(swipeReports()).toEqual([right(1), right(2), right(3), left(1, '是')]);
    expect(dots()).toEqual(['#D2D2D2', '#D2D2D2', '#D83322', '#D2D2D2']);
  });

  it('counts looping from the last card to the first as a left swipe', async () => {
    renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(3)) });
    for (const index of [1, 2, 0]) await swipeTo(index);
    expect(swipeReports()).toEqual([right(1), right(2), left(1, '是')]);
  });

  it('starts the counts again on a reload but compares with the index from before', async () => {
    const { store } = renderWithProviders(<HomeGoodsCards />, { state: withGoods(goods(4)) });
    for (const index of [1, 2, 3]) await swipeTo(index);
    await act(async () => {
      // The same goods again still make a new list.
      store.dispatch({ type: 'INITHOOMGOODS', payload: { active_end_date: '', list: goods(4) } });
    });
    (track as jest.Mock).mockClear();
    await swipeTo(0);
    await swipeTo(1);
    expect(swipeReports()).toEqual([left(1, '否'), right(1)]);
  });

  it('moves the dots but reports nothing while another screen is in front', async () => {
    const { navigationRef } = renderWithProviders(<HomeGoodsCards />, {
      state: withGoods(goods(3)),
    });
    await act(async () => navigationRef.navigate('GoodsDetail', { id: 1, sup_id: 101 }));
    await swipeTo(1);
    await swipeTo(2);
    expect(swipeReports()).toEqual([]);

    await act(async () => navigationRef.goBack());
    expect(dots()).toEqual(['#D2D2D2', '#D2D2D2', '#D83322']);
    await swipeTo(0);
    // Nothing was counted while away: the last reported index is still -1, so 0 is to the right.
    expect(swipeReports()).toEqual([right(1)]);
  });
});
