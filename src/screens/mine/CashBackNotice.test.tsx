import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAccountInfo, type AccountInfo, type UserInfo } from '@/api';
import { loadAccountInfo, makeStore, UserActionType } from '@/store';
import { renderWithProviders } from '@/test';

import { CashBackNotice } from './CashBackNotice';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getAccountInfo: jest.fn() }));

const buyer = { id: 3, tbuser: { taobao_user_nick: 'abc', taobao_user_id: 9 } };
const account = (return_money: number): AccountInfo => ({
  balance: 0,
  return_money,
  return_count: 1,
  wait_return_money: 0,
});
const seen = (users: Record<string, number>) => JSON.stringify({ format: 1, users });
const stored = () => AsyncStorage.getItem('seenReturnMoney');

/** What the store holds after an account load that got no answer. */
async function failedLoad(): Promise<AccountInfo> {
  jest.mocked(getAccountInfo).mockResolvedValue({ code: -9999, data: '' as never, msg: '' });
  const scratch = makeStore();
  await scratch.dispatch(loadAccountInfo);
  return scratch.getState().user!.accountInfo;
}
const FAILED_LOAD = 'failed load';

// Lets every storage read and write the notice has started come to an end.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const renderNotice = (userInfo: UserInfo, accountInfo?: AccountInfo) =>
  renderWithProviders(<CashBackNotice />, {
    route: { name: 'MineStack' },
    state: { user: { userInfo, ...(accountInfo ? { accountInfo } : {}) } },
  });

beforeEach(() => AsyncStorage.clear());

describe('the cash-back notice', () => {
  it('shows the rise since the last visit until tapped, then keeps the new figure', async () => {
    await AsyncStorage.setItem('seenReturnMoney', seen({ 'tb:9': 1010 }));
    renderNotice(buyer, account(12.3));
    fireEvent.press(await screen.findByRole('button', { name: '新到账返现 ¥2.20' }));
    expect(screen.queryByText(/新到账返现/)).toBeNull();
    await waitFor(async () => expect(await stored()).toBe(seen({ 'tb:9': 1230 })));
  });

  it('announces a later rise of the same visit from the figure last seen', async () => {
    await AsyncStorage.setItem('seenReturnMoney', seen({ 'tb:9': 500 }));
    const { store } = renderNotice(buyer, account(5));
    await waitFor(async () => expect(await stored()).toBe(seen({ 'tb:9': 500 })));
    expect(screen.queryByText(/新到账返现/)).toBeNull();
    act(() => {
      store.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: account(8.25) });
    });
    expect(await screen.findByText('新到账返现 ¥3.25')).toBeTruthy();
  });

  it('takes the rise away when the user signs out, and shows none to the next one', async () => {
    await AsyncStorage.setItem('seenReturnMoney', seen({ 'tb:9': 1010, 'tb:4': 1230 }));
    const { store } = renderNotice(buyer, account(12.3));
    expect(await screen.findByText('新到账返现 ¥2.20')).toBeTruthy();
    act(() => {
      store.dispatch({ type: UserActionType.CLEAR_USER_INFO, payload: {} });
    });
    expect(screen.queryByText(/新到账返现/)).toBeNull();
    act(() => {
      store.dispatch({
        type: UserActionType.SET_USER_INFO,
        payload: { id: 4, tbuser: { taobao_user_nick: 'xyz', taobao_user_id: 4 } },
      });
    });
    expect(screen.queryByText(/新到账返现/)).toBeNull();
    await act(async () => undefined);
    expect(screen.queryByText(/新到账返现/)).toBeNull();
  });

  it.each([
    ['a first visit, which records the figure', buyer, account(12.5), null, seen({ 'tb:9': 1250 })],
    [
      "another user's figure only",
      buyer,
      account(12.5),
      seen({ 'nick:abc': 100 }),
      seen({ 'nick:abc': 100, 'tb:9': 1250 }),
    ],
    [
      'a lower figure, left alone',
      buyer,
      account(1),
      seen({ 'tb:9': 1250 }),
      seen({ 'tb:9': 1250 }),
    ],
    ['a guest', {}, account(12.5), null, null],
    ['no account loaded yet', buyer, undefined, null, null],
    // Its zeros recorded as seen, the next visit would announce the whole figure as new.
    ['a failed account load, which records nothing', buyer, FAILED_LOAD, null, null],
    ['a foreign stored value, as a first visit', buyer, account(2), '[1]', seen({ 'tb:9': 200 })],
  ])('says nothing for %s', async (_, userInfo, accountInfo, before, after) => {
    if (before !== null) await AsyncStorage.setItem('seenReturnMoney', before);
    renderNotice(
      userInfo,
      accountInfo === FAILED_LOAD ? await failedLoad() : (accountInfo as AccountInfo | undefined),
    );
    await waitFor(async () => expect(await stored()).toBe(after));
    // The storage read that decides has been answered; the notice would be drawn by now.
    await settle();
    expect(await stored()).toBe(after);
    expect(screen.queryByText(/新到账返现/)).toBeNull();
  });
});
