import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getAccountInfo, getReturnList, getReturnStats } from '@/api';
import { renderWithProviders } from '@/test';

import { WithdrawalMoney } from './WithdrawalMoney';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getReturnList: jest.fn(),
  getAccountInfo: jest.fn(),
  getReturnStats: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());
const mockedList = jest.mocked(getReturnList);

type Answer = Awaited<ReturnType<typeof getReturnList>>;

const NOTE =
  '      每个月20号晚上结算完成，结算的是上个月确认收货的订单，结算之后待返现金额会移动到已返现金额中去';

function renderMoney(
  status: number,
  totals: { return_money?: number; wait_return_money?: number },
) {
  return renderWithProviders(<WithdrawalMoney {...injected} />, {
    route: { name: 'WithdrawalMoney', params: { status } },
    state: {
      user: {
        userInfo: {},
        accountInfo: {
          balance: 0,
          return_count: 0,
          return_money: 0,
          wait_return_money: 0,
          ...totals,
        },
      },
    },
  });
}

type StatsAnswer = Awaited<ReturnType<typeof getReturnStats>>;
const monthsFrom = (year: number, month: number, amounts: number[]) =>
  amounts.map((return_money, k) => {
    const index = year * 12 + month - 1 + k;
    const mm = String((index % 12) + 1).padStart(2, '0');
    return { month: `${Math.floor(index / 12)}-${mm}`, return_money };
  });
const stats = (list: { month: string; return_money: number }[]) =>
  ({ code: 0, msg: '', data: { list, total: 0 } }) as unknown as StatsAnswer;

beforeEach(() => {
  mockedList.mockResolvedValue({ code: 0, msg: '', data: [] } as unknown as Answer);
  jest.mocked(getReturnStats).mockResolvedValue(stats(monthsFrom(2025, 4, Array(12).fill(0))));
});

describe('cash-back balance', () => {
  it.each([
    [1, { return_money: 12.5, wait_return_money: 4 }, '已返现金额', '12.5'],
    [0, { return_money: 12.5, wait_return_money: 0 }, '待返现金额', '0'],
    [2, { return_money: 12.5, wait_return_money: 3.25 }, '待返现金额', '3.25'],
    [1, { return_money: undefined }, '已返现金额', '0'],
  ])('status %p with %o is titled %s and totals %s', async (status, totals, title, total) => {
    renderMoney(status, totals);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(`￥${total}`)).toBeTruthy();
    expect(screen.getByText('总金额')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(await screen.findByText('暂无返现记录')).toBeTruthy();
  });

  it('lists each record with its time to the minute and its cash back', async () => {
    mockedList.mockResolvedValue({
      code: 0,
      msg: '',
      data: [
        { id: 1, tk_create_time: '2024-03-04 08:05:09', sys_commission_fee: 3.2 },
        { id: 2, tk_create_time: 'unknown', sys_commission_fee: 0 },
        { id: 3, sys_commission_fee: undefined },
      ],
    } as unknown as Answer);
    renderMoney(1, { return_money: 3.2 });
    expect(await screen.findByText('一共3条记录')).toBeTruthy();
    expect(screen.getByText('金额记录')).toBeTruthy();
    expect(screen.getByText('2024.03.04 08:05')).toBeTruthy();
    expect(screen.getByText('unknown')).toBeTruthy();
    expect(screen.queryByText('Invalid Date')).toBeNull();
    expect(screen.getAllByText('购买商品')).toHaveLength(3);
    expect(screen.getByText('+ 3.2元')).toBeTruthy();
    expect(screen.getAllByText('+ 0元')).toHaveLength(2);
  });
});

it.each([
  [1, '￥12.5'],
  [0, '￥4'],
])(
  'status %p opened with no account record of this run shows the busy state, then %s',
  async (status, total) => {
    let answer!: (value: Awaited<ReturnType<typeof getAccountInfo>>) => void;
    jest.mocked(getAccountInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<WithdrawalMoney {...injected} />, {
      route: { name: 'WithdrawalMoney', params: { status } },
    });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('￥0')).toBeNull();
    await act(async () =>
      answer({
        code: 0,
        msg: '',
        data: { balance: 0, return_count: 1, return_money: 12.5, wait_return_money: 4 },
      }),
    );
    expect(screen.getByText(total)).toBeTruthy();
  },
);

describe('earnings of the last twelve months', () => {
  /** The table a screen reader gets, as [month, figure] rows under its header row. */
  const rowsOf = () => {
    const cells = within(screen.getByLabelText('近12个月每月已返现金额'))
      .getAllByText(/./)
      .map((cell) => String(cell.props.children));
    expect(cells.slice(0, 2)).toEqual(['月份', '已返现金额（元）']);
    return Array.from({ length: (cells.length - 2) / 2 }, (_, k) =>
      cells.slice(2 + 2 * k, 4 + 2 * k),
    );
  };

  it('are charted on the returned cash back only', async () => {
    renderMoney(0, {});
    expect(await screen.findByText('暂无返现记录')).toBeTruthy();
    expect(screen.queryByText('收益统计')).toBeNull();
    expect(getReturnStats).not.toHaveBeenCalled();
  });

  it('run across the new year and show a month when its bar is tapped', async () => {
    jest
      .mocked(getReturnStats)
      .mockResolvedValue(stats(monthsFrom(2025, 4, [0, 1.1, 0, 0, 0, 0, 0, 0, 0, 12.5, 0, 3])));
    renderMoney(1, { return_money: 16.6 });
    expect(await screen.findByText('￥16.60')).toBeTruthy();
    expect(screen.getByText('近12个月合计：', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看2026年1月' }));
    expect(screen.getByText('2026年1月：', { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '查看2026年1月' }).props['aria-pressed']).toBe(true);
    expect(screen.getByText('￥12.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看2025年6月' }));
    expect(screen.getByText('2025年6月：', { exact: false })).toBeTruthy();
    expect(screen.getByText('￥0.00')).toBeTruthy();

    expect(rowsOf()).toEqual([
      ['2025年4月', '0.00'],
      ['2025年5月', '1.10'],
      ['2025年6月', '0.00'],
      ['2025年7月', '0.00'],
      ['2025年8月', '0.00'],
      ['2025年9月', '0.00'],
      ['2025年10月', '0.00'],
      ['2025年11月', '0.00'],
      ['2025年12月', '0.00'],
      ['2026年1月', '12.50'],
      ['2026年2月', '0.00'],
      ['2026年3月', '3.00'],
    ]);
  });

  it('say so, with 重试, when the back-end gives nothing to chart', async () => {
    jest.mocked(getReturnStats).mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { list: 'soon' },
    } as unknown as StatsAnswer);
    renderMoney(1, {});
    expect(await screen.findByText('收益统计暂时无法显示')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('￥0.00')).toBeTruthy();
    expect(rowsOf().map(([, figure]) => figure)).toEqual(Array(12).fill('0.00'));
  });
});
