import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test';

import { WithdrawalResult } from './WithdrawalResult';
import { recordWithdrawal } from './withdrawalReceipt';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

type Figures = { account_no: string; money: number; payment_type: number };

/** The result of a submission the form recorded, opened with the parameters it navigates with. */
function renderResult(
  submitted: Figures | null,
  params: Figures | undefined = submitted ?? undefined,
) {
  if (submitted) recordWithdrawal(submitted);
  return renderWithProviders(<WithdrawalResult {...injected} />, {
    route: { name: 'WithdrawalResult', params },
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

  it('shows the submission, never figures of its own parameters', () => {
    renderResult(
      { account_no: '1380', money: 3, payment_type: 1 },
      { account_no: '9999', money: 999, payment_type: 1 },
    );
    expect(screen.getByText('￥3')).toBeTruthy();
    expect(screen.queryByText('￥999')).toBeNull();
  });

  it('leads to the Mine tab when opened without a submission, or a second time', () => {
    const figures = { account_no: '1380', money: 3, payment_type: 1 };
    renderResult(figures).unmount();
    const { currentRoute } = renderResult(null, figures);
    expect(screen.queryByText('提现申请成功')).toBeNull();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentRoute()?.params).toEqual({ screen: 'MineStack' });
  });
});
