import AsyncStorage from '@react-native-async-storage/async-storage';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { track } from '@/analytics';
import { getGoodsList } from '@/api';
import type { Envelope, GoodsItem } from '@/api';
import { foundAt, renderWithProviders } from '@/test';
import { expectConsole } from '@/log/testing/console';
import { Welfare } from './Welfare';
import { WelfareGoodsList } from './WelfareGoodsList';
import { WelfareHeader } from './WelfareHeader';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getGoodsList: jest.fn() }));
jest.mock('@/analytics', () => ({ ...jest.requireActual('@/analytics'), track: jest.fn() }));

const fetchGoods = getGoodsList as jest.MockedFunction<typeof getGoodsList>;
const trackMock = track as jest.MockedFunction<typeof track>;

const goods = (count: number, from = 1): GoodsItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sup_id: 900 + from + i,
    goods_pic: `http://127.0.0.1:9/goods/${from + i}.png`,
    goods_name: `商品${from + i}`,
    summary: `兑换好物${from + i}`,
    sale_price: 9.9,
    commission: 1,
    market_price: 12.5,
  }));

// A refusal comes without `data`, which the endpoint's type does not show.
const envelope = (data: GoodsItem[] | undefined): Envelope<GoodsItem[]> => ({
  code: data ? 0 : 1,
  data: data as GoodsItem[],
  msg: '',
});

/** A page answer the test releases when it wants. */
function deferredPage() {
  let resolve: (env: Envelope<GoodsItem[]>) => void = () => {};
  const promise = new Promise<Envelope<GoodsItem[]>>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const endOfList = () => fireEvent(screen.getByTestId('welfare-goods'), 'endReached');
const previewEvents = () =>
  trackMock.mock.calls.filter(([, label]) => label === '上滑预览所有商品').map(([, , p]) => p);

let logged: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 4, 9, 0, 0));
  logged = expectConsole('log');
  fetchGoods.mockReset();
  trackMock.mockReset();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the exchange list', () => {
  async function showList(first: Envelope<GoodsItem[]> = envelope(goods(10))) {
    fetchGoods.mockResolvedValueOnce(first);
    const view = renderWithProviders(<WelfareGoodsList Orderby="sales" />);
    await act(async () => {});
    return view;
  }

  it('sends Orderby with the first page only and reports each end of the list', async () => {
    await showList();
    expect(fetchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ page_index: 1, order_by: 'sales', goods_name: '', page_size: 10 }),
    );

    fetchGoods.mockResolvedValueOnce(envelope([]));
    await act(async () => endOfList());
    expect(fetchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ page_index: 2, order_by: '' }),
    );
    expect(previewEvents()).toEqual([expect.objectContaining({ Is_Preview_Off: '否' })]);

    act(() => jest.advanceTimersByTime(500));
    await act(async () => endOfList());
    expect(fetchGoods).toHaveBeenCalledTimes(2);
    expect(previewEvents()).toEqual([
      expect.objectContaining({ Is_Preview_Off: '否' }),
      expect.objectContaining({ Is_Preview_Off: '是' }),
    ]);
    expect(previewEvents()[1]).toHaveProperty('User_ID');
  });

  it('appends a next page and asks for the one after it', async () => {
    await showList();
    fetchGoods.mockResolvedValueOnce(envelope(goods(10, 11)));
    await act(async () => endOfList());
    expect(screen.getByText('兑换好物1')).toBeTruthy();

    act(() => jest.advanceTimersByTime(500));
    fetchGoods.mockResolvedValueOnce(envelope(goods(3, 21)));
    await act(async () => endOfList());
    expect(fetchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ page_index: 3, order_by: '' }),
    );
  });

  it('drops an end signal 300 ms after another instead of delaying it', async () => {
    await showList();
    const page2 = deferredPage();
    fetchGoods.mockReturnValueOnce(page2.promise);
    await act(async () => endOfList());
    await act(async () => page2.resolve(envelope(goods(10, 11))));
    act(() => jest.advanceTimersByTime(300));
    await act(async () => endOfList());
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {});
    expect(fetchGoods).toHaveBeenCalledTimes(2);
    expect(previewEvents()).toHaveLength(1);

    fetchGoods.mockResolvedValueOnce(envelope([]));
    await act(async () => endOfList());
    expect(fetchGoods).toHaveBeenCalledTimes(3);
  });

  it('ignores the end of the list, event included, while the first page is loading', async () => {
    const first = deferredPage();
    fetchGoods.mockReturnValueOnce(first.promise);
    renderWithProviders(<WelfareGoodsList />);
    await act(async () => endOfList());
    expect(previewEvents()).toHaveLength(0);
    expect(fetchGoods).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(envelope(goods(2))));
    expect(screen.getByText('兑换好物2')).toBeTruthy();
  });

  it('shows each offer in coins with its struck price and opens its coin variant', async () => {
    const { navigation } = await showList(envelope(goods(1)));
    expect(screen.getByText('1250金币  12.5')).toBeTruthy();
    expect(screen.getByText('立即兑换')).toBeTruthy();
    expect(screen.getByText('距离结束：时分')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('距离结束：158时59分')).toBeTruthy();

    fireEvent.press(screen.getByText('兑换好物1'));
    expect(navigation.navigate).toHaveBeenCalledWith('GoodsDetail', {
      id: 1,
      sup_id: 901,
      isWelfare: true,
    });
    // The welfare list labels no rows, so a touch reports nothing.
    expect(trackMock).not.toHaveBeenCalled();
  });

  it('reloads the first page with Orderby on a pull, emptied by a refusal', async () => {
    await showList();
    expect(screen.getAllByText('立即兑换')).toHaveLength(10);
    fetchGoods.mockResolvedValueOnce(envelope(undefined));
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(fetchGoods).toHaveBeenLastCalledWith(
      expect.objectContaining({ page_index: 1, order_by: 'sales' }),
    );
    expect(screen.queryByText('立即兑换')).toBeNull();
  });

  it('shows the pull indicator until the page it asked for has come', async () => {
    await showList();
    const page = deferredPage();
    fetchGoods.mockReturnValueOnce(page.promise);
    const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(indicator()).toBe(true);
    await act(async () => page.resolve(envelope(goods(10))));
    expect(indicator()).toBe(false);
  });
});

describe('the welfare header', () => {
  it('reads the balance again each time the tab regains focus', async () => {
    const { navigationRef } = renderWithProviders(<WelfareHeader />, {
      route: { name: 'WelfareStack' },
    });
    await act(async () => {});
    expect(screen.getByText('金币：0个')).toBeTruthy();

    fireEvent.press(screen.getByText('前往领取'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyCoins');
    await AsyncStorage.setItem(
      'signRecordDb',
      '{"sign_record":[{"coins":60,"date":"2024-03-04 08:00:00"},{"coins":50,"date":"2024-03-03 08:00:00"}],"sign_times":2}',
    );
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('金币：110个')).toBeTruthy();
  });

  it('shows 0 for a record it cannot read', async () => {
    await AsyncStorage.setItem('signRecordDb', 'not a record');
    renderWithProviders(<WelfareHeader />);
    await act(async () => {});
    expect(screen.getByText('金币：0个')).toBeTruthy();
  });

  it('logs a winner line when it is touched', async () => {
    renderWithProviders(<WelfareHeader />);
    await act(async () => {});
    fireEvent.press(foundAt(screen.getAllByText(/^恭喜\*\*获得/), 0));
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ label: '1' }));
  });
});

describe('the welfare tabs', () => {
  it('switches to the empty exchange record only by its label', async () => {
    fetchGoods.mockResolvedValue(envelope(goods(1)));
    renderWithProviders(<Welfare />);
    await act(async () => {});
    expect(screen.getByText('兑换好物1')).toBeTruthy();
    expect(screen.queryByText('暂无兑换记录')).toBeNull();
    fireEvent.press(screen.getByText('我的记录'));
    await act(async () => {});
    expect(screen.getByText('暂无兑换记录')).toBeTruthy();
  });
});
