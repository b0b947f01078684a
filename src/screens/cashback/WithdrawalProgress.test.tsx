import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getReturnInfo } from '@/api';
import { renderWithProviders } from '@/test';

import { WithdrawalProgress } from './WithdrawalProgress';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getReturnInfo: jest.fn() }));

beforeEach(() => jest.clearAllMocks());
const mockedInfo = jest.mocked(getReturnInfo);

const NOTE = '等待确认收货，确认收货后，返现佣金会在7个工作日到App账户';

function renderProgress() {
  return renderWithProviders(<WithdrawalProgress {...injected} />, {
    route: { name: 'WithdrawalProgress', params: { id: 42 } },
  });
}

describe('cash-back progress', () => {
  it('asks once for the record and shows it', async () => {
    mockedInfo.mockResolvedValue({
      code: 0,
      msg: '',
      data: {
        item_img: '//img.example/p.jpg',
        item_title: '保温杯',
        summary: '316不锈钢',
        pay_price: 59.9,
        item_num: 2,
        sys_commission_fee: 3.2,
        tk_status_bak: '已付款',
      },
    });
    renderProgress();
    expect(await screen.findByText('保温杯')).toBeTruthy();
    expect(screen.getByText('316不锈钢')).toBeTruthy();
    expect(screen.getByText('￥59.9')).toBeTruthy();
    expect(screen.getByText('X2')).toBeTruthy();
    expect(screen.getByText('￥3.2')).toBeTruthy();
    expect(screen.getByText('已付款')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(mockedInfo).toHaveBeenCalledTimes(1);
    expect(mockedInfo).toHaveBeenCalledWith(42);
    expect(screen.getByText('返现进度')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://img.example/p.jpg',
    });
  });

  it.each([
    [
      'zero and empty values',
      {
        code: 0,
        msg: '',
        data: {
          item_title: '',
          summary: 0,
          pay_price: 0,
          item_num: '',
          sys_commission_fee: 0,
          tk_status_bak: '',
        },
      },
    ],
    ['an empty record', { code: 0, msg: '', data: {} }],
    ['a refusal', { code: 500, msg: '没有记录', data: null }],
    ['a transport failure', { code: -9999, msg: 'Network Error', data: '' }],
  ])('shows the bare signs for %s', async (_, answer) => {
    mockedInfo.mockResolvedValue(answer as Awaited<ReturnType<typeof getReturnInfo>>);
    renderProgress();
    expect(await screen.findByText('￥0')).toBeTruthy();
    expect(screen.getByText('￥')).toBeTruthy();
    expect(screen.getByText('X')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByText('undefined', { exact: false })).toBeNull();
    expect(screen.queryByText('0', { exact: true })).toBeNull();
  });
});
