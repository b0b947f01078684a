import type { Envelope, GoodsItem, HomeGoods, TaobaoUserInfo, UserInfo } from '@/api';
import { getAccountInfo, getHomeGoods, getUserInfo } from '@/api';
import { persistString } from '@/storage';
import { expectConsole } from '@/log/testing/console';

import {
  BATCHED_ACTIONS,
  GoodsActions,
  INIT_STATE,
  UserActionType,
  clearUserInfo,
  decodeNick,
  isAuthorised,
  isLoggedIn,
  loadUserInfo,
  makeStore,
  recevieAccountInfo,
  recevieHomeGoods,
  recevieUserInfo,
  selectAccountInfo,
  selectHomeGoods,
  selectUserInfo,
  accountInfoNeedsLoad,
  markAccountInfoStale,
  type AppAction,
  type AppStore,
  type RootState,
} from '.';

jest.mock('@/api', () => ({
  isOk: jest.requireActual('@/api/envelope').isOk,
  unreachable: jest.requireActual('@/api/envelope').unreachable,
  getHomeGoods: jest.fn(),
  getAccountInfo: jest.fn(),
  getUserInfo: jest.fn(),
}));
jest.mock('@/storage', () => ({ persistString: jest.fn(async () => undefined) }));

const answer = <T>(code: number | string, data: T, msg = ''): Envelope<T> => ({ code, data, msg });
const failure = answer(-9999, '', 'Network Error');

/** The user slice beside its records in a store that has seen no withdrawal. */
const fresh = {
  accountStale: false,
  accountChanges: 0,
  withdrawalReceipt: null,
  recordsChanges: 0,
};
/** The goods slice beside the daily special before any goods were loaded. */
const noKeptGoods = {
  lastGoods: { home: null, page: null },
  liveAnswers: { home: 0, page: 0 },
  kept: { favourites: null, history: null },
};
/** The start-up's decisions before it has made any. */
const undecided = { tabBarVisible: undefined, isAgree: true };
const account = { balance: 12.5, return_money: 3, return_count: 2, wait_return_money: 1 };
const zeros = { balance: 0, return_money: 0, return_count: 0, wait_return_money: 0 };
const profile: UserInfo = {
  id: 7,
  photo: 'https://img.example/p.png',
  tbuser: { taobao_user_nick: '%E5%B0%8F%E6%98%8E', taobao_user_id: '99' },
};
const item: GoodsItem = {
  id: 1,
  sup_id: 2,
  goods_pic: 'https://img.example/g.png',
  goods_name: '茶',
  summary: '',
  sale_price: 9.9,
  commission: 1,
};
const home: HomeGoods = { active_end_date: '2024-05-01 00:00:00', list: [item] };

/** An action of a type none of the app's creators makes, such as a library's own. */
const foreign = (type: string) => ({ type, payload: { userInfo: {} } }) as unknown as AppAction;

let store: AppStore;

beforeEach(() => {
  jest.clearAllMocks();
  store = makeStore();
});

describe('reducers', () => {
  const initial: RootState = {
    user: { ...fresh, userInfo: {}, accountInfo: zeros },
    goods: { ...noKeptGoods, homeGoodsList: {} },
    startup: undecided,
  };

  it('starts from the initial values', () => {
    expect(store.getState()).toEqual(initial);
  });

  it.each<[string, AppAction, RootState]>([
    [
      'SET_ACCOUNT_INFO',
      { type: UserActionType.SET_ACCOUNT_INFO, payload: account },
      { ...initial, user: { ...fresh, userInfo: {}, accountInfo: account } },
    ],
    [
      'SET_USER_INFO',
      { type: UserActionType.SET_USER_INFO, payload: profile },
      { ...initial, user: { ...fresh, userInfo: profile, accountInfo: zeros } },
    ],
    [
      'INITHOOMGOODS',
      { type: GoodsActions.INITHOOMGOODS, payload: home },
      { ...initial, goods: { ...noKeptGoods, homeGoodsList: home } },
    ],
  ])('%s replaces its one path with the payload as received', (_type, action, expected) => {
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    expect(after).toEqual(expected);
    // The slice that did not change keeps its identity.
    if (action.type === GoodsActions.INITHOOMGOODS) expect(after.user).toBe(before.user);
    else expect(after.goods).toBe(before.goods);
  });

  it('leaves the root identical for a type no reducer knows', () => {
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    const before = store.getState();
    store.dispatch(foreign('SOMETHING_ELSE'));
    expect(store.getState()).toBe(before);
  });

  it('CLEAR_USER_INFO empties the profile only and ignores its payload', () => {
    store.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: account });
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    store.dispatch({ type: UserActionType.CLEAR_USER_INFO, payload: profile });
    expect(store.getState().user).toEqual({ ...fresh, userInfo: {}, accountInfo: account });
  });

  it('CLEAR empties the home goods before and after they were set, and the user slice ignores it', () => {
    const userBefore = store.getState().user;
    store.dispatch({ type: GoodsActions.CLEAR });
    expect(selectHomeGoods(store.getState())).toEqual({});
    store.dispatch({ type: GoodsActions.INITHOOMGOODS, payload: home });
    store.dispatch({ type: GoodsActions.CLEAR });
    expect(selectHomeGoods(store.getState())).toEqual({});
    expect(store.getState().user).toBe(userBefore);
  });

  it('applies a batch in order and notifies subscribers once', () => {
    const listener = jest.fn();
    store.subscribe(listener);
    store.dispatch({
      type: BATCHED_ACTIONS,
      payload: [
        { type: UserActionType.SET_USER_INFO, payload: profile },
        { type: GoodsActions.INITHOOMGOODS, payload: home },
        { type: UserActionType.CLEAR_USER_INFO },
      ],
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(selectUserInfo(store.getState())).toEqual({});
    expect(selectHomeGoods(store.getState())).toEqual(home);
  });

  it('INIT_STATE empties the root; readers see initial slices until the next action rebuilds them', () => {
    store.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: account });
    store.dispatch({ type: INIT_STATE });
    const empty = store.getState();
    expect(empty).toEqual({});
    expect(selectUserInfo(empty)).toEqual({});
    expect(selectAccountInfo(empty)).toEqual(zeros);
    expect(selectHomeGoods(empty)).toEqual({});
    store.dispatch(foreign('ANY'));
    expect(store.getState()).toEqual(initial);
  });
});

describe('fetch operations', () => {
  it.each([
    ['success', answer(0, home), home],
    ['success sent as the text "0"', answer('0', home), home],
    ['refusal', answer(1, null, 'no'), { active_end_date: '', list: [] }],
    ['transport failure', failure, { active_end_date: '', list: [] }],
  ])('recevieHomeGoods on %s', async (_case, reply, stored) => {
    jest.mocked(getHomeGoods).mockResolvedValue(reply as Envelope<HomeGoods>);
    await store.dispatch(recevieHomeGoods());
    expect(selectHomeGoods(store.getState())).toEqual(stored);
  });

  it.each([
    ['success', answer(0, account), account],
    ['refusal', answer(406, null), zeros],
    ['transport failure', failure, zeros],
  ])('recevieAccountInfo on %s', async (_case, reply, stored) => {
    jest.mocked(getAccountInfo).mockResolvedValue(reply as Envelope<typeof account>);
    await store.dispatch(recevieAccountInfo());
    expect(selectAccountInfo(store.getState())).toEqual(stored);
  });

  it('recevieUserInfo stores the profile and starts writing the decoded nick first', async () => {
    const order: string[] = [];
    jest.mocked(persistString).mockImplementation(() => {
      order.push(
        `username written, profile stored: ${isLoggedIn(selectUserInfo(store.getState()))}`,
      );
      return new Promise(() => undefined); // a write that never completes holds nothing up
    });
    jest.mocked(getUserInfo).mockResolvedValue(answer(0, profile));

    await store.dispatch(recevieUserInfo());

    expect(selectUserInfo(store.getState())).toBe(profile);
    expect(persistString).toHaveBeenCalledWith('username', '小明');
    expect(order).toEqual(['username written, profile stored: false']);
  });

  it('writes the empty text for a profile without tbuser', async () => {
    jest.mocked(getUserInfo).mockResolvedValue(answer(0, { id: 3 }));
    await store.dispatch(recevieUserInfo());
    expect(persistString).toHaveBeenCalledWith('username', '');
    expect(selectUserInfo(store.getState())).toEqual({ id: 3 });
  });

  it('stores an empty profile and keeps the stored name when the fetch fails', async () => {
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    jest.mocked(getUserInfo).mockResolvedValue(failure as unknown as Envelope<UserInfo>);
    await store.dispatch(recevieUserInfo());
    expect(selectUserInfo(store.getState())).toEqual({});
    expect(persistString).not.toHaveBeenCalled();
  });

  it('refuses a nick that is not valid percent-encoding without writing anything', async () => {
    const warn = expectConsole('warn');
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    const malformed = answer(0, { id: 8, tbuser: { taobao_user_nick: '%E5%B0' } });
    jest.mocked(getUserInfo).mockResolvedValue(malformed);

    await expect(store.dispatch(loadUserInfo)).rejects.toThrow(URIError);
    await expect(store.dispatch(recevieUserInfo())).resolves.toBeUndefined();

    expect(selectUserInfo(store.getState())).toBe(profile);
    expect(persistString).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('clearUserInfo empties the profile at once and keeps the account totals', () => {
    store.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: account });
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    expect(store.dispatch(clearUserInfo())).toEqual({ type: 'CLEAR_USER_INFO', payload: {} });
    expect(store.getState().user).toEqual({ ...fresh, userInfo: {}, accountInfo: account });
  });
});

describe('account freshness', () => {
  /** A load of the account whose answer the test hands over when it likes. */
  const heldLoad = (reply: Envelope<typeof account>) => {
    let answer!: () => void;
    jest
      .mocked(getAccountInfo)
      .mockReturnValueOnce(new Promise((resolve) => (answer = () => resolve(reply))));
    const load = store.dispatch(recevieAccountInfo());
    return async () => {
      answer();
      await load;
    };
  };

  it('needs a load before any record, and none after one', async () => {
    expect(accountInfoNeedsLoad(store.getState())).toBe(true);
    await heldLoad(answer(0, account))();
    expect(accountInfoNeedsLoad(store.getState())).toBe(false);
  });

  it.each<[string, boolean, Envelope<typeof account>, boolean]>([
    ['a load started after the mark', false, answer(0, account), false],
    ['a load started before the mark', true, answer(0, account), true],
    ['a failed load started after the mark', false, failure, true],
  ])('after a withdrawal, %s leaves a load needed: %p', async (_, before, reply, needed) => {
    await heldLoad(answer(0, account))();
    const early = before ? heldLoad(reply) : undefined;
    store.dispatch(markAccountInfoStale());
    expect(accountInfoNeedsLoad(store.getState())).toBe(true);
    await (early ?? heldLoad(reply))();
    expect(accountInfoNeedsLoad(store.getState())).toBe(needed);
  });
});

describe('store operations', () => {
  it('hands a deferred operation its own dispatch and state, and returns its result', () => {
    store.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: account });
    const readBalance = store.dispatch<number>(
      (_dispatch, getState) => selectAccountInfo(getState()).balance + 1,
    );
    expect(readBalance).toBe(13.5);
  });

  it('makeStore fills a partial preloaded state, and each store is a store of its own', () => {
    const made = makeStore({ user: { userInfo: profile } });
    expect(made.getState()).toEqual({
      user: { ...fresh, userInfo: profile, accountInfo: zeros },
      goods: { ...noKeptGoods, homeGoodsList: {} },
      startup: undecided,
    });
    made.dispatch(clearUserInfo());
    expect(selectUserInfo(made.getState())).toEqual({});
    store.dispatch({ type: UserActionType.SET_USER_INFO, payload: profile });
    expect(selectUserInfo(made.getState())).toEqual({});
  });

  it.each([null, 'text', [1]])('selectors read a stored %p as the empty value', (stored) => {
    const made = makeStore();
    // What a server may send in place of the records: the payloads are stored as received.
    const received = stored as never;
    made.dispatch({ type: UserActionType.SET_USER_INFO, payload: received });
    made.dispatch({ type: UserActionType.SET_ACCOUNT_INFO, payload: received });
    made.dispatch({ type: GoodsActions.INITHOOMGOODS, payload: received });
    expect(selectUserInfo(made.getState())).toEqual({});
    expect(selectAccountInfo(made.getState())).toEqual(zeros);
    expect(selectHomeGoods(made.getState())).toEqual({});
  });
});

describe('user helpers', () => {
  const unreadable = { taobao_user_nick: {}, taobao_user_id: [] } as unknown as TaobaoUserInfo;
  it.each<[string, UserInfo | null, string, boolean, boolean]>([
    ['a Taobao user', profile, '小明', true, true],
    ['a guest', {}, '', false, false],
    ['no profile', null, '', false, false],
    ['an empty nick', { tbuser: { taobao_user_nick: '', taobao_user_id: '' } }, '', false, false],
    ['a nick without id', { tbuser: { taobao_user_nick: 'a%20b' } }, 'a b', true, false],
    ['a numeric id', { tbuser: { taobao_user_id: 5 } }, '', false, true],
    ['a malformed nick', { tbuser: { taobao_user_nick: '100%' } }, '100%', true, false],
    ['a nick and an id that are records', { tbuser: unreadable }, '', false, false],
  ])('%s', (_case, user, nick, loggedIn, authorised) => {
    expect(decodeNick(user)).toBe(nick);
    expect(isLoggedIn(user)).toBe(loggedIn);
    expect(isAuthorised(user)).toBe(authorised);
  });
});
