import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { claimOrder } from '@/api';
import { selectRecordsChanges } from '@/store';
import { renderWithProviders } from '@/test';

import { OrderClaim } from './OrderClaim';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), claimOrder: jest.fn() }));

type Answer = Awaited<ReturnType<typeof claimOrder>>;
const answer = (a: Partial<Answer>) => ({ code: 0, msg: '', data: null, ...a }) as Answer;

beforeEach(() => jest.clearAllMocks());

const open = () =>
  renderWithProviders(<OrderClaim {...injected} />, { route: { name: 'OrderClaim' } });
const submit = (typed: string) => {
  fireEvent.changeText(screen.getByLabelText('淘宝订单号'), typed);
  fireEvent.press(screen.getByText('提交'));
};

describe('the order claim form', () => {
  it.each([
    ['', '请输入订单号'],
    ['12345', '订单号应为15到20位数字，现在是5位'],
    ['3618204957731046８25', '订单号只能包含数字'],
  ])('refuses %p on the form without sending or keeping it', async (typed, message) => {
    open();
    submit(typed);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(claimOrder).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Typing again clears the message.
    fireEvent.changeText(screen.getByLabelText('淘宝订单号'), '1');
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    ['found', '已找回', '订单已加入返现记录，可在“待返现”中查看', 1],
    ['review', '审核中', '订单信息还在同步中，稍后可在“我的找回记录”中查看结果', 0],
    ['not_found', '未找到', '没有找到这个订单，请核对订单号。只能找回通过本App链接购买的订单', 0],
    ['taken', '该订单已被其他账号找回', '这个订单的返现已归属其他账号', 0],
  ])('shows the answer %s as %s', async (status, text, note, reloads) => {
    jest
      .mocked(claimOrder)
      .mockResolvedValue(
        answer({ data: { order_no: '3618204957731046825', status, status_text: text } as never }),
      );
    const { store } = open();
    submit(' 3618204957731046825 ');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(claimOrder).toHaveBeenCalledWith('3618204957731046825');
    expect(selectRecordsChanges(store.getState())).toBe(reloads);
  });

  it.each([
    [
      'a refusal, with its message',
      answer({ code: 429, msg: '每天最多提交10次订单找回，请明天再试' }),
      '每天最多提交10次订单找回，请明天再试',
    ],
    [
      'an answer without a state',
      answer({ data: { status: 'maybe' } as never }),
      '没有收到找回结果，请在“我的找回记录”中查看',
    ],
    [
      'a lost answer',
      answer({ code: -9999, msg: 'Network request failed', data: '' as never }),
      'Network request failed',
    ],
  ])('tells the user of %s', async (_case, reply, shown) => {
    jest.mocked(claimOrder).mockResolvedValue(reply);
    open();
    submit('3618204957731046825');
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });

  it('opens 我的找回记录 from its header', () => {
    const { navigation } = open();
    fireEvent.press(screen.getByText('我的找回记录'));
    expect(navigation.navigate).toHaveBeenCalledWith('ClaimRecords');
  });
});
