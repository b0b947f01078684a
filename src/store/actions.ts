import type { AccountInfo, GoodsItem, HomeGoods, UserInfo } from '@/api';

/**
 * The goods kept on the device from the last success, so that a start without network still has
 * something to show: the daily special (`home`) and the whole list's first page (`page`).
 */
export type LastGoodsKind = 'home' | 'page';

/** Goods the user keeps (`favourites`) and the goods details opened last (`history`). */
export type KeptKind = 'favourites' | 'history';

/** What the start-up has decided, for the screens that show it. */
export type StartupView = {
  /** Unset until the channel gate has answered; the bar shows until then. */
  tabBarVisible: boolean | undefined;
  /** Starts true so that nothing flashes up before the privacy decision has run. */
  isAgree: boolean;
};

/** A withdrawal the server accepted, as the form sent it. */
export type WithdrawalReceipt = { account_no: string; money: number; payment_type: number };

export const UserActionType = {
  SET_ACCOUNT_INFO: 'SET_ACCOUNT_INFO',
  SET_USER_INFO: 'SET_USER_INFO',
  CLEAR_USER_INFO: 'CLEAR_USER_INFO',
  /** The account may have changed on the server: a withdrawal was accepted, or got no answer. */
  ACCOUNT_INFO_STALE: 'ACCOUNT_INFO_STALE',
  /** A load that started when the account had changed `payload` times has answered. */
  ACCOUNT_INFO_LOADED: 'ACCOUNT_INFO_LOADED',
  /** The server accepted the withdrawal of the payload. */
  WITHDRAWAL_ACCEPTED: 'WITHDRAWAL_ACCEPTED',
  /** The result screen of the payload's withdrawal was left. */
  WITHDRAWAL_SHOWN: 'WITHDRAWAL_SHOWN',
  /** The user's cash-back records changed on the server behind the lists (a claimed order). */
  RECORDS_CHANGED: 'RECORDS_CHANGED',
} as const;

// The goods type text is spelled as the app has always spelled it.
export const GoodsActions = {
  INITHOOMGOODS: 'INITHOOMGOODS',
  CLEAR: 'CLEAR',
  /** A live answer of the payload's kind came: the goods kept on the device go away. */
  LIVE_GOODS: 'LIVE_GOODS',
  /** The goods kept on the device stand in, unless a live answer came since they were asked for. */
  SHOW_LAST_GOODS: 'SHOW_LAST_GOODS',
  /** The kept list of the payload's kind, as read from the device or just changed. */
  KEPT_GOODS: 'KEPT_GOODS',
} as const;

export const StartupActions = {
  /** The start-up has decided what the payload says: the tab bar, the privacy dialog. */
  STARTUP_DECIDED: 'STARTUP_DECIDED',
} as const;

/** Applies the actions of its payload in order, with one notice to subscribers. */
export const BATCHED_ACTIONS = 'BATCHED_ACTIONS';
/** Empties the root; the next action rebuilds every slice from its initial value. */
export const INIT_STATE = 'INIT_STATE';

// Payloads are the server's `data` as received; the selectors read a malformed one as empty.
export type UserAction =
  | { type: typeof UserActionType.SET_ACCOUNT_INFO; payload: AccountInfo }
  | { type: typeof UserActionType.SET_USER_INFO; payload: UserInfo }
  /** Its payload is not read. */
  | { type: typeof UserActionType.CLEAR_USER_INFO; payload?: unknown }
  | { type: typeof UserActionType.ACCOUNT_INFO_STALE; payload?: unknown }
  | { type: typeof UserActionType.ACCOUNT_INFO_LOADED; payload: number }
  | { type: typeof UserActionType.WITHDRAWAL_ACCEPTED; payload: WithdrawalReceipt }
  | { type: typeof UserActionType.WITHDRAWAL_SHOWN; payload: WithdrawalReceipt }
  | { type: typeof UserActionType.RECORDS_CHANGED; payload?: unknown };

export type GoodsAction =
  | { type: typeof GoodsActions.INITHOOMGOODS; payload: HomeGoods }
  /** Its payload is not read. */
  | { type: typeof GoodsActions.CLEAR; payload?: unknown }
  | { type: typeof GoodsActions.LIVE_GOODS; payload: LastGoodsKind }
  | {
      type: typeof GoodsActions.SHOW_LAST_GOODS;
      /** `asked`: how many live answers of the kind had come when the kept goods were asked for. */
      payload: { kind: LastGoodsKind; list: GoodsItem[] | null; asked: number };
    }
  | { type: typeof GoodsActions.KEPT_GOODS; payload: { kind: KeptKind; list: GoodsItem[] } };

export type StartupAction = {
  type: typeof StartupActions.STARTUP_DECIDED;
  payload: Partial<StartupView>;
};

/** Every action the store takes. */
export type AppAction =
  | UserAction
  | GoodsAction
  | StartupAction
  | { type: typeof BATCHED_ACTIONS; payload: AppAction[] }
  | { type: typeof INIT_STATE; payload?: unknown };

export const setAccountInfo = (payload: AccountInfo): AppAction => ({
  type: UserActionType.SET_ACCOUNT_INFO,
  payload,
});

export const setUserInfo = (payload: UserInfo): AppAction => ({
  type: UserActionType.SET_USER_INFO,
  payload,
});

/** Empties the user profile only; the account totals and the stored name stay. */
export const clearUserInfo = (): AppAction => ({
  type: UserActionType.CLEAR_USER_INFO,
  payload: {},
});

/**
 * The account record may have changed on the server (a withdrawal accepted, or one whose answer
 * was lost): the next screen to show it reloads.
 */
export const markAccountInfoStale = (): AppAction => ({ type: UserActionType.ACCOUNT_INFO_STALE });

/** A load that started after `changes` marks has brought a record. */
export const accountInfoLoaded = (changes: number): AppAction => ({
  type: UserActionType.ACCOUNT_INFO_LOADED,
  payload: changes,
});

export const withdrawalAccepted = (payload: WithdrawalReceipt): AppAction => ({
  type: UserActionType.WITHDRAWAL_ACCEPTED,
  payload,
});

/** Forgets the receipt once its result screen is left, unless a newer one took its place. */
export const withdrawalShown = (payload: WithdrawalReceipt): AppAction => ({
  type: UserActionType.WITHDRAWAL_SHOWN,
  payload,
});

export const markRecordsChanged = (): AppAction => ({ type: UserActionType.RECORDS_CHANGED });

export const setHomeGoods = (payload: HomeGoods): AppAction => ({
  type: GoodsActions.INITHOOMGOODS,
  payload,
});

export const clearHomeGoods = (): AppAction => ({ type: GoodsActions.CLEAR });

export const liveGoods = (kind: LastGoodsKind): AppAction => ({
  type: GoodsActions.LIVE_GOODS,
  payload: kind,
});

export const showKeptGoods = (
  kind: LastGoodsKind,
  list: GoodsItem[] | null,
  asked: number,
): AppAction => ({ type: GoodsActions.SHOW_LAST_GOODS, payload: { kind, list, asked } });

export const setKeptGoods = (kind: KeptKind, list: GoodsItem[]): AppAction => ({
  type: GoodsActions.KEPT_GOODS,
  payload: { kind, list },
});

export const startupDecided = (payload: Partial<StartupView>): AppAction => ({
  type: StartupActions.STARTUP_DECIDED,
  payload,
});

export const batchActions = (payload: AppAction[]): AppAction => ({
  type: BATCHED_ACTIONS,
  payload,
});

export const initState = (): AppAction => ({ type: INIT_STATE });
