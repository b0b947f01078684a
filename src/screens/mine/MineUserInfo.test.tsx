import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Image, type AppStateStatus } from 'react-native';

import { getTbUser, taobaoLogin, type AccountInfo, type UserInfo } from '@/api';
import { privacyPolicyUrl, userAgreementUrl } from '@/config';
import { onTaobaoLoginEnd } from '@/device';
import { logout } from '@/session';
import { recevieAccountInfo, recevieUserInfo } from '@/store';
import { renderWithProviders } from '@/test';

import { MineUserInfo } from './MineUserInfo';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  taobaoLogin: jest.fn(async () => undefined),
  getTbUser: jest.fn(),
}));
jest.mock('@/store', () => ({
  ...jest.requireActual('@/store'),
  recevieAccountInfo: jest.fn(),
  recevieUserInfo: jest.fn(),
}));
jest.mock('@/device', () => ({ ...jest.requireActual('@/device'), onTaobaoLoginEnd: jest.fn() }));
jest.mock('@/session', () => ({
  ...jest.requireActual('@/session'),
  logout: jest.fn(async () => undefined),
}));

beforeEach(() => jest.clearAllMocks());

const accountInfo = { balance: 20, return_count: 7, return_money: 12.5, wait_return_money: 3 };
const loggedInUser = {
  id: 9,
  photo: 'http://127.0.0.1/avatar.png',
  tbuser: { taobao_user_nick: '%E5%B0%8F%E6%98%8E', taobao_user_id: '55' },
};

function renderCard(state?: { userInfo?: UserInfo; accountInfo?: AccountInfo }) {
  return renderWithProviders(<MineUserInfo />, {
    route: { name: 'MineStack' },
    state: state && {
      user: {
        userInfo: state.userInfo ?? {},
        accountInfo: state.accountInfo ?? { ...accountInfo, return_count: 0 },
      },
    },
  });
}

// The analytics channel writes every touch report it is handed to the console.
const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
const reported = (label: string) =>
  consoleLog.mock.calls.some(
    ([head, type, name]) => head === 'track 参数：' && type === 'touch' && name === label,
  );

// The app-state listeners the cards installed, and a way to say the app came back.
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const appStateListener = (state: AppStateStatus) => appStateListeners.forEach((l) => l(state));
const removeAppState = jest.fn();
const removeLoginEnd = jest.fn();
let loginEndListener: (() => void) | undefined;

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: removeAppState };
  });
  jest.mocked(onTaobaoLoginEnd).mockImplementation((listener) => {
    loginEndListener = listener;
    return removeLoginEnd;
  });
});

describe('user card', () => {
  it('shows a guest with zero figures and a withdraw button that takes no press', () => {
    const { navigation } = renderCard();
    expect(screen.getByText('游客身份')).toBeTruthy();
    expect(screen.getByText('马上登录享受更多优惠')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getAllByText('0.00')).toHaveLength(2);
    expect(screen.queryByText('退出')).toBeNull();

    const withdraw = screen.getByRole('button', { name: '提现' });
    expect(withdraw).toBeDisabled();
    fireEvent.press(screen.getByText('提现'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(reported('提现')).toBe(false);
  });

  it('starts the Taobao authorisation from 登录', () => {
    renderCard();
    fireEvent.press(screen.getByText('登录'));
    expect(taobaoLogin).toHaveBeenCalledTimes(1);
  });

  it('shows a logged-in user with the decoded nick, the figures and an open withdraw', () => {
    const { navigation } = renderCard({ userInfo: loggedInUser, accountInfo });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('立即购买分享提现')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('12.50')).toBeTruthy();
    expect(screen.getByText('3.00')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: loggedInUser.photo });
    expect(screen.getByRole('button', { name: '提现' })).toBeEnabled();

    fireEvent.press(screen.getByText('退出'));
    expect(logout).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('提现'));
    expect(navigation.navigate).toHaveBeenCalledWith('Withdrawal');
    expect(reported('退出')).toBe(true);
    expect(reported('提现')).toBe(true);
  });

  it('falls back to the guest form once the user is cleared', () => {
    const { store } = renderCard({ userInfo: loggedInUser, accountInfo });
    act(() => {
      store.dispatch({ type: 'CLEAR_USER_INFO', payload: {} });
    });
    expect(screen.getByText('游客身份')).toBeTruthy();
    expect(screen.getByText('12.50')).toBeTruthy();
  });

  it.each([
    ['订单记录', '返现记录', 'WithdrawalRecord', undefined],
    ['已返现', '已返现', 'WithdrawalMoney', { status: 1 }],
    ['待返现', '待返现', 'WithdrawalMoney', { status: 0 }],
  ])('opens %s, reported as %s', (caption, label, route, params) => {
    const { navigation } = renderCard();
    fireEvent.press(screen.getByText(caption));
    expect(reported(label)).toBe(true);
    expect(navigation.navigate).toHaveBeenCalledWith(...(params ? [route, params] : [route]));
  });

  it.each([
    [' 用户协议 ', '用户协议', userAgreementUrl],
    [' 隐私政策! ', '隐私政策', privacyPolicyUrl],
  ])('opens %p in the web page screen', (link, title, url) => {
    const { navigation } = renderCard();
    fireEvent.press(screen.getByText(link));
    expect(navigation.navigate).toHaveBeenCalledWith('Gwebview', { title, uri: url() });
    expect(consoleLog).not.toHaveBeenCalledWith(
      'track 参数：',
      'touch',
      expect.anything(),
      expect.anything(),
    );
  });
});

describe('return from the Taobao authorisation', () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('sends the Taobao user, then reloads the account, then the user, each after the last', async () => {
    const [tbUser, account, user] = [deferred(), deferred(), deferred()];
    jest.mocked(getTbUser).mockReturnValue(tbUser.promise as never);
    jest.mocked(recevieAccountInfo).mockReturnValue(() => account.promise);
    jest.mocked(recevieUserInfo).mockReturnValue(() => user.promise);
    renderCard();

    act(() => appStateListener('active'));
    expect(getTbUser).toHaveBeenCalledTimes(1);
    expect(recevieAccountInfo).not.toHaveBeenCalled();
    await act(async () => tbUser.resolve());
    expect(recevieAccountInfo).toHaveBeenCalledTimes(1);
    expect(recevieUserInfo).not.toHaveBeenCalled();
    await act(async () => account.resolve());
    expect(recevieUserInfo).toHaveBeenCalledTimes(1);
    await act(async () => user.resolve());
  });

  it.each(['background', 'inactive'] as const)('does nothing when the app goes %s', (state) => {
    renderCard();
    act(() => appStateListener(state));
    expect(getTbUser).not.toHaveBeenCalled();
  });

  it('treats the login-end notice as a return to the front', async () => {
    jest.mocked(getTbUser).mockResolvedValue(undefined as never);
    jest.mocked(recevieAccountInfo).mockReturnValue(async () => undefined);
    jest.mocked(recevieUserInfo).mockReturnValue(async () => {
      throw new URIError('URI malformed');
    });
    renderCard();
    await act(async () => loginEndListener?.());
    expect(getTbUser).toHaveBeenCalledTimes(1);
    expect(recevieUserInfo).toHaveBeenCalledTimes(1);
  });

  it('runs one round when the tab and a Mine route both see the return', async () => {
    jest.mocked(getTbUser).mockResolvedValue(undefined as never);
    jest.mocked(recevieAccountInfo).mockReturnValue(async () => undefined);
    jest.mocked(recevieUserInfo).mockReturnValue(async () => undefined);
    renderWithProviders(
      <>
        <MineUserInfo />
        <MineUserInfo />
      </>,
    );
    await act(async () => appStateListener('active'));
    expect(getTbUser).toHaveBeenCalledTimes(1);
    expect(recevieUserInfo).toHaveBeenCalledTimes(1);
    // A later return starts a new round.
    await act(async () => appStateListener('active'));
    expect(getTbUser).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the card goes away', () => {
    const { unmount } = renderCard();
    unmount();
    expect(removeAppState).toHaveBeenCalledTimes(1);
    expect(removeLoginEnd).toHaveBeenCalledTimes(1);
  });
});
