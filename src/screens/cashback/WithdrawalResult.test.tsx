import { fireEvent, screen } from '@testing-library/react-native';

import { selectWithdrawalReceipt } from '@/store';
import { renderWithProviders } from '@/test';

import { WithdrawalResult } from './WithdrawalResult';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

type Figures = { account_no: string; money: number; payment_type: number };

/** The result screen over a store that holds the receipt of an accepted submission, or none. */
function renderResult(withdrawalReceipt: Figures | null) {
  return renderWithProviders(<WithdrawalResult {...injected} />, {
    route: { name: 'WithdrawalResult' },
    state: { user: { withdrawalReceipt } },
  });
}

describe('withdrawal result', () => {
  it.each([
    [12.5, 1, '￥12.5', '支付宝'],
    [3, 1, '￥3', '支付宝'],
    [0, 2, '￥0', '微信'],
    [7.25, 0, '￥7.25', '微信'],
  ])('%p by channel %p reads %s through %s', (money, payment_type, amount, channel) => {
    renderResult({ account_no: '1380', money, payment_type });
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText(channel)).toBeTruthy();
    expect(screen.getByText('1380')).toBeTruthy();
  });

  it('goes back to the Mine tab on 确定 when no Mine route led here', () => {
    const { currentRoute } = renderResult({
      account_no: '1380',
      money: 3,
      payment_type: 1,
    });
    expect(screen.getByText('申请成功')).toBeTruthy();
    expect(screen.getByText('提现申请成功')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(currentRoute()?.name).toBe('Home');
    expect(currentRoute()?.params).toEqual({ screen: 'MineStack' });
  });

  it('leads to the Mine tab when opened without a submission', () => {
    const { currentRoute } = renderResult(null);
    expect(screen.queryByText('提现申请成功')).toBeNull();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentRoute()?.params).toEqual({ screen: 'MineStack' });
  });

  it('forgets the submission once left, so it is never shown a second time', () => {
    const { store, unmount } = renderResult({ account_no: '1380', money: 3, payment_type: 1 });
    expect(selectWithdrawalReceipt(store.getState())).not.toBeNull();
    unmount();
    expect(selectWithdrawalReceipt(store.getState())).toBeNull();
  });
});
