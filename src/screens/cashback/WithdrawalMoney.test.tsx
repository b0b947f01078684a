import { act, screen } from '@testing-library/react-native';

import { getAccountInfo, getReturnList } from '@/api';
import { renderWithProviders } from '@/test';

import { WithdrawalMoney } from './WithdrawalMoney';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getReturnList: jest.fn(),
  getAccountInfo: jest.fn(),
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

beforeEach(() => {
  mockedList.mockResolvedValue({ code: 0, msg: '', data: [] } as unknown as Answer);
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
