import { useSelector } from 'react-redux';

import type { AccountInfo, GoodsItem, HomeGoods, UserInfo } from '@/api';

import type { KeptKind, LastGoodsKind, StartupView, WithdrawalReceipt } from './actions';
import { ZERO_ACCOUNT, initialStartup, type RootState } from './reducers';

const EMPTY_USER: UserInfo = Object.freeze({});
const EMPTY_HOME_GOODS: HomeGoods = Object.freeze({});

// Server data is stored as received; a null or non-record must read as the empty value.
const recordOr = <T extends object>(value: unknown, fallback: T): T =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : fallback;

export const selectUserInfo = (state: RootState): UserInfo =>
  recordOr(state.user?.userInfo, EMPTY_USER);

export const selectAccountInfo = (state: RootState): AccountInfo =>
  recordOr(state.user?.accountInfo, ZERO_ACCOUNT);

/**
 * Whether an account read from the store is a record the back-end sent: not the zeros of a run
 * that has loaded none, of a failed load or of a logout.
 */
export const isAccountRecord = (account: AccountInfo): boolean => account !== ZERO_ACCOUNT;

/** True when the state holds no account record of this run that is still current. */
export const accountInfoNeedsLoad = (state: RootState): boolean =>
  (state.user?.accountStale ?? false) || !isAccountRecord(selectAccountInfo(state));

/** The withdrawal accepted in this run whose result screen has not been left yet, if any. */
export const selectWithdrawalReceipt = (state: RootState): WithdrawalReceipt | null =>
  state.user?.withdrawalReceipt ?? null;

export const selectHomeGoods = (state: RootState): HomeGoods =>
  recordOr(state.goods?.homeGoodsList, EMPTY_HOME_GOODS);

/** How often the cash-back records changed behind the lists in this run. */
export const selectRecordsChanges = (state: RootState): number => state.user?.recordsChanges ?? 0;

/** The goods kept on the device being shown in place of a failed load, or null. */
export const selectLastGoods = (state: RootState, kind: LastGoodsKind): GoodsItem[] | null =>
  state.goods?.lastGoods[kind] ?? null;

/** Live answers of the kind so far. */
export const selectLiveAnswers = (state: RootState, kind: LastGoodsKind): number =>
  state.goods?.liveAnswers[kind] ?? 0;

/** The kept list of `kind`, newest first; null until it has been read from the device. */
export const selectKeptGoods = (state: RootState, kind: KeptKind): GoodsItem[] | null =>
  state.goods?.kept[kind] ?? null;

/** What the start-up has decided so far. */
export const selectStartupView = (state: RootState): StartupView => state.startup ?? initialStartup;

export const useAppSelector = useSelector.withTypes<RootState>();

// Server data is untyped JSON: only a text or a number has a text to read; anything else (absent,
// null, a record) counts as none.
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const filled = (value: unknown): boolean => textOf(value) !== '';

const rawNick = (userInfo: UserInfo | null | undefined): unknown =>
  userInfo?.tbuser?.taobao_user_nick;

/** The Taobao nick as it arrives, percent-decoded; throws URIError on malformed encoding. */
export const decodeNickStrict = (userInfo: UserInfo | null | undefined): string =>
  decodeURIComponent(textOf(rawNick(userInfo)));

/** The percent-decoded Taobao nick for display; '' when absent, as received when malformed. */
export const decodeNick = (userInfo: UserInfo | null | undefined): string => {
  try {
    return decodeNickStrict(userInfo);
  } catch {
    return textOf(rawNick(userInfo));
  }
};

/** Logged in with Taobao: a non-empty nick. */
export const isLoggedIn = (userInfo: UserInfo | null | undefined): boolean =>
  filled(rawNick(userInfo));

/** Authorised the app with Taobao: a non-empty Taobao user id. */
export const isAuthorised = (userInfo: UserInfo | null | undefined): boolean =>
  filled(userInfo?.tbuser?.taobao_user_id);
