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
