import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getReturnList } from '@/api';
import { renderWithProviders } from '@/test';

import { WithdrawalRecord } from './WithdrawalRecord';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getReturnList: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

const record = {
  id: 7,
  item_img: '//img.example/7.jpg',
  item_title: '一个名字很长很长的保温杯',
  tk_status_bak: '已结算',
  sys_commission_fee: 0,
  tk_create_time: '2024-03-04 08:05:09',
};

describe('cash-back records', () => {
  it('shows each record and opens its progress', async () => {
    jest
      .mocked(getReturnList)
      .mockResolvedValue({ code: 0, msg: '', data: [record] } as Awaited<
        ReturnType<typeof getReturnList>
      >);
    const { navigation, currentRoute } = renderWithProviders(<WithdrawalRecord {...injected} />, {
      route: { name: 'WithdrawalRecord' },
    });
    expect(screen.getByText('返现记录')).toBeTruthy();
    expect(await screen.findByText('一共1条返现记录')).toBeTruthy();
    expect(screen.getByText('已结算')).toBeTruthy();
    expect(screen.getByText('预计返现0元')).toBeTruthy();
    expect(screen.getByText(record.item_title).props.numberOfLines).toBe(1);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://img.example/7.jpg',
    });

    fireEvent.press(screen.getByText(record.item_title));
    expect(navigation.navigate).toHaveBeenCalledWith('WithdrawalProgress', { id: 7 });
    expect(currentRoute()?.params).toEqual({ id: 7 });
  });
});

describe('status tabs', () => {
  const page = (status: number, n: number) =>
    Array.from({ length: n }, (_, k) => ({
      ...record,
      id: status * 100 + k + 10,
      item_title: `状态${status}的第${k + 1}条`,
    }));

  it('ask for each status once and keep every tab loaded while another is shown', async () => {
    jest.mocked(getReturnList).mockImplementation(async ({ status = -1, page_index }) => ({
      code: 0,
      msg: '',
      data: page_index === 1 ? page(status, status === 3 ? 2 : 10) : [],
    }));
    const { currentRoute } = renderWithProviders(<WithdrawalRecord {...injected} />, {
      route: { name: 'WithdrawalRecord' },
    });
    expect(await screen.findByText('一共10条返现记录')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: '已失效' }));
    expect(await screen.findByText('一共2条返现记录')).toBeTruthy();
    expect(currentRoute()?.params).toEqual({ status: 3 });
    expect(screen.getByRole('tab', { name: '已失效' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(currentRoute()?.params).toEqual({ status: -1 });
    expect(screen.getByText('状态-1的第1条')).toBeTruthy();
    // Kept with its page while hidden, out of a screen reader's way.
    expect(screen.queryByText('状态3的第1条')).toBeNull();
    expect(screen.getByText('状态3的第1条', { includeHiddenElements: true })).toBeTruthy();
    expect(jest.mocked(getReturnList).mock.calls.map(([q]) => q)).toEqual([
      { page_index: 1 },
      { page_index: 1, status: 3 },
    ]);
  });

  it('open on the tab the address names', async () => {
    jest.mocked(getReturnList).mockResolvedValue({ code: 0, msg: '', data: [] });
    renderWithProviders(<WithdrawalRecord {...injected} />, {
      route: { name: 'WithdrawalRecord', params: { status: 1 } },
    });
    expect(await screen.findByText('暂无返现记录')).toBeTruthy();
    expect(jest.mocked(getReturnList).mock.calls.map(([q]) => q.status)).toEqual([1]);
    expect(screen.getByRole('tab', { name: '已返现' })).toBeSelected();
  });
});
