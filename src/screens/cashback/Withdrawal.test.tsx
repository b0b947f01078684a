import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addWithdrawal, getAccountInfo, type AccountInfo, type Envelope } from '@/api';
import { selectWithdrawalReceipt } from '@/store';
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
      const body = mockedAdd.mock.lastCall?.[0] ?? {};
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
    const { navigation, currentRoute, store } = renderForm(3);
    fill('张三', '1380');
    fireEvent.press(screen.getByText('申请提现'));
    expect(showBusy).toHaveBeenCalledWith('申请中', { ms: 5000, color: '#CCCCCC' });
    await waitFor(() => expect(currentRoute()?.name).toBe('WithdrawalResult'));
    expect(hideBusy).toHaveBeenCalledTimes(1);
    // The receipt is kept in memory; the result's route carries none of it.
    expect(navigation.navigate).toHaveBeenCalledWith('WithdrawalResult');
    expect(currentRoute()?.params).toBeUndefined();
    expect(selectWithdrawalReceipt(store.getState())).toEqual({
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

describe('one application per press sequence', () => {
  const accountAnswer = (balance: number) => ({
    code: 0,
    msg: '',
    data: { balance, return_money: 0, return_count: 0, wait_return_money: 0 },
  });
  const lost = { code: -9999, data: '', msg: 'Network Error' };
  const press = () => fireEvent.press(screen.getByText('申请提现'));
  /** The two applications sent, in order; fails the test when there were not exactly two. */
  const twoApplications = () => {
    const [one, two, ...more] = mockedAdd.mock.calls.map(([body, key]) => ({ body, key }));
    if (!one || !two || more.length > 0) {
      throw new Error(`${mockedAdd.mock.calls.length} applications were sent, not 2`);
    }
    return [one, two] as const;
  };

  it('ignores presses until the answer has come, then applies again', async () => {
    let answer!: (envelope: Envelope) => void;
    mockedAdd.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderForm(3);
    fill('张三', '1380');
    press();
    press();
    await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(1));
    press();
    await act(async () => answer({ code: 500, data: null, msg: '余额不足' }));
    expect(mockedAdd).toHaveBeenCalledTimes(1);
    press();
    await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a refusal', { code: 400, data: null, msg: '余额不足' }, false],
    ['a lost answer', lost, true],
    ['a time-out', { code: -9999, data: '', msg: 'timeout of 30000ms exceeded' }, true],
  ])('after %s, the next press for the same payee', async (_, first, retried) => {
    mockedAdd.mockResolvedValueOnce(first);
    jest.mocked(getAccountInfo).mockResolvedValue(accountAnswer(0));
    const { navigation, store } = renderForm(3);
    fill('张三', '1380');
    press();
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(1));
    press();
    await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(2));
    const [one, two] = twoApplications();
    expect(one.key).toMatch(/^[0-9a-f]{32}$/);
    if (retried) {
      // The money may be gone: the balance is asked for first and shown, but what is sent is
      // the same application, which the back-end answers as it did instead of paying again.
      expect(getAccountInfo).toHaveBeenCalledTimes(1);
      expect(screen.getByText('  ¥0.00', { includeHiddenElements: true })).toBeTruthy();
      expect(two).toEqual(one);
      // Accepted (or answered again as accepted), it is the amount first asked for that went.
      expect(navigation.navigate).toHaveBeenCalledWith('WithdrawalResult');
      expect(selectWithdrawalReceipt(store.getState())).toEqual({
        account_no: '1380',
        money: 3,
        payment_type: 1,
      });
    } else {
      expect(getAccountInfo).not.toHaveBeenCalled();
      expect(two.body).toEqual(one.body);
      expect(two.key).not.toBe(one.key);
    }
  });

  it('after a lost answer, a changed payee is a new application for the balance now held', async () => {
    mockedAdd.mockResolvedValueOnce(lost);
    jest.mocked(getAccountInfo).mockResolvedValue(accountAnswer(2.5));
    renderForm(3);
    fill('张三', '1380');
    press();
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(1));
    fill('张三', '1381');
    press();
    await waitFor(() => expect(mockedAdd).toHaveBeenCalledTimes(2));
    const [one, two] = twoApplications();
    expect(two.key).not.toBe(one.key);
    expect(two.body).toEqual({ ...one.body, account_no: '1381', money: 2.5 });
  });

  it('after a lost answer, loads the balance again when the form is next shown', async () => {
    mockedAdd.mockResolvedValueOnce(lost);
    const { navigationRef } = renderForm(3);
    fill('张三', '1380');
    press();
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(1));
    expect(getAccountInfo).not.toHaveBeenCalled();

    jest.mocked(getAccountInfo).mockResolvedValue(accountAnswer(0));
    await act(async () => navigationRef.navigate('GoodsList'));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('  ¥0.00')).toBeTruthy();
    expect(getAccountInfo).toHaveBeenCalledTimes(1);
  });

  it('applies for nothing while the balance cannot be loaded', async () => {
    jest.mocked(getAccountInfo).mockResolvedValue(lost as never);
    renderWithProviders(<Withdrawal {...injected} />, { route: { name: 'Withdrawal' } });
    expect(await screen.findByText('  ¥0.00')).toBeTruthy();
    fill('张三', '1380');
    press();
    await waitFor(() => expect(getAccountInfo).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(hideBusy).toHaveBeenCalledTimes(1));
    expect(mockedAdd).not.toHaveBeenCalled();
  });
});
