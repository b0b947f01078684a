import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addWithdrawal, getAccountInfo, type AccountInfo } from '@/api';
import { renderWithProviders } from '@/test';
import { showBusy, showInfoToast } from '@/ui';

import { Withdrawal } from './Withdrawal';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  addWithdrawal: jest.fn(),
  getAccountInfo: jest.fn(),
}));
jest.mock('@/ui', () => ({
  ...jest.requireActual('@/ui'),
  showInfoToast: jest.fn(),
  showBusy: jest.fn(),
}));

beforeEach(() => jest.clearAllMocks());

const mockedAdd = jest.mocked(addWithdrawal);
const hideBusy = jest.fn();

// A balance left out stands for an account record that lacks it.
function account(balance?: number) {
  const accountInfo = { balance, return_money: 0, return_count: 0, wait_return_money: 0 };
  return { user: { accountInfo: accountInfo as AccountInfo } };
}

function renderForm(balance?: number) {
  return renderWithProviders(<Withdrawal {...injected} />, {
    route: { name: 'Withdrawal' },
    state: account(balance),
  });
}

function fill(name: string, accountNo: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入您的真实姓名'), name);
  fireEvent.changeText(screen.getByPlaceholderText('请输入支付宝账号'), accountNo);
}

beforeEach(() => {
  jest.mocked(showBusy).mockReturnValue({ hide: hideBusy });
  mockedAdd.mockResolvedValue({ code: 0, data: null, msg: '' });
});

describe('withdrawal form', () => {
  it('shows the whole balance with two decimals after two blanks and the yen sign', () => {
    renderForm(12.5);
    expect(screen.getByText('  ¥12.50')).toBeTruthy();
    expect(screen.getByText('支付宝')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.keyboardType).toBe('numeric');
  });

  it.each([
    ['both fields empty', '', '', '请输入用户姓名'],
    ['the account empty', '张三', '', '请输入账号'],
    ['the name empty', '', '13800000000', '请输入用户姓名'],
  ])('with %s asks for the missing field and sends nothing', async (_, name, accountNo, toast) => {
    renderForm(5);
    fill(name, accountNo);
    fireEvent.press(screen.getByText('申请提现'));
    expect(showInfoToast).toHaveBeenCalledTimes(1);
    expect(showInfoToast).toHaveBeenCalledWith(toast);
    expect(showBusy).not.toHaveBeenCalled();
    expect(mockedAdd).not.toHaveBeenCalled();
    // The other field keeps what was typed.
    expect(screen.getByPlaceholderText('请输入您的真实姓名').props.value).toBe(name);
    expect(screen.getByPlaceholderText('请输入支付宝账号').props.value).toBe(accountNo);
  });

  it.each([
    ['a name of one blank', ' ', '1380', 3],
    ['a zero balance', '张三', '1380', 0],
    ['no balance at all', '张三', ' 1380 ', undefined],
  ])(
    'with %s sends the texts as typed, in the server key order',
    async (_, name, accountNo, balance) => {
      renderForm(balance);
      fill(name, accountNo);
      fireEvent.press(screen.getByText('申请提现'));
      await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(1));
      const body = mockedAdd.mock.calls[0][0];
      expect(Object.keys(body)).toEqual(['payment_type', 'account_no', 'realname', 'money']);
      expect(body).toEqual({
        payment_type: 1,
        account_no: accountNo,
        realname: name,
        money: balance ?? 0,
      });
      expect(showInfoToast).not.toHaveBeenCalled();
    },
  );

  it('covers the wait with the busy overlay and opens the result on acceptance', async () => {
    const { navigation, currentRoute } = renderForm(3);
    fill('张三', '1380');
    fireEvent.press(screen.getByText('申请提现'));
    expect(showBusy).toHaveBeenCalledWith('申请中', { ms: 5000, color: '#ccc' });
    await waitFor(() => expect(currentRoute()?.name).toBe('WithdrawalResult'));
    expect(hideBusy).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('WithdrawalResult', {
      account_no: '1380',
      money: 3,
      payment_type: 1,
    });
  });

  it('stays with both texts after a refusal, and a second press sends again', async () => {
    mockedAdd.mockResolvedValue({ code: 500, data: null, msg: '余额不足' });
    const { navigation } = renderForm(3);
    fill('张三', '1380');
    fireEvent.press(screen.getByText('申请提现'));
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(1));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入您的真实姓名').props.value).toBe('张三');
    fireEvent.press(screen.getByText('申请提现'));
    await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(2));
  });

  it('follows the balance in the store while open', async () => {
    const { store } = renderForm(3);
    act(() => {
      store.dispatch({
        type: 'SET_ACCOUNT_INFO',
        payload: { balance: 8.1, return_money: 0, return_count: 0, wait_return_money: 0 },
      });
    });
    expect(await screen.findByText('  ¥8.10')).toBeTruthy();
  });

  it('is titled 提现', () => {
    renderForm(0);
    expect(screen.getByText('提现')).toBeTruthy();
  });
});

describe('a form that owns its balance', () => {
  const accountAnswer = (balance: number) => ({
    code: 0,
    msg: '',
    data: { balance, return_money: 0, return_count: 0, wait_return_money: 0 },
  });

  it('opened with no account record of this run, shows the busy state until it arrives', async () => {
    let answer!: (value: ReturnType<typeof accountAnswer>) => void;
    jest.mocked(getAccountInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<Withdrawal {...injected} />, { route: { name: 'Withdrawal' } });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('  ¥0.00')).toBeNull();
    fill('张三', '1380');
    fireEvent.press(screen.getByText('申请提现'));
    expect(mockedAdd).not.toHaveBeenCalled();

    await act(async () => answer(accountAnswer(12.5)));
    expect(screen.getByText('  ¥12.50')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('loads the balance again when shown after an accepted withdrawal', async () => {
    const { navigationRef, currentRoute } = renderForm(3);
    expect(getAccountInfo).not.toHaveBeenCalled();
    fill('张三', '1380');
    fireEvent.press(screen.getByText('申请提现'));
    await waitFor(() => expect(currentRoute()?.name).toBe('WithdrawalResult'));

    jest.mocked(getAccountInfo).mockResolvedValue(accountAnswer(0));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('  ¥0.00')).toBeTruthy();
    expect(getAccountInfo).toHaveBeenCalledTimes(1);
  });
});
