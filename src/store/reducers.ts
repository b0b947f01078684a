import type { AccountInfo, GoodsItem, HomeGoods, UserInfo } from '@/api';

import {
  BATCHED_ACTIONS,
  GoodsActions,
  INIT_STATE,
  StartupActions,
  UserActionType,
  type AppAction,
  type KeptKind,
  type LastGoodsKind,
  type StartupView,
  type WithdrawalReceipt,
} from './actions';

export type UserState = {
  userInfo: UserInfo;
  accountInfo: AccountInfo;
  /**
   * The record on hand may no longer stand for the server's: a withdrawal may have been made
   * since, and no load started after it has answered yet.
   */
  accountStale: boolean;
  /** How often the account was marked stale, so a load that began before a mark cannot clear it. */
  accountChanges: number;
  /**
   * The withdrawal the server has just accepted, for its result screen while that stays open:
   * its figures never come from an address, and a result reached again through the history,
   * after that screen was left, has none. It lives in memory only, for this run.
   */
  withdrawalReceipt: WithdrawalReceipt | null;
  /** How often the records changed behind the lists, so a records screen in front again reloads. */
  recordsChanges: number;
};
export type GoodsState = {
  homeGoodsList: HomeGoods;
  /** What is drawn from the device right now, per kind; null while the screens show live goods. */
  lastGoods: Record<LastGoodsKind, GoodsItem[] | null>;
  /** Live answers so far, per kind: kept goods read before the latest one never cover it. */
  liveAnswers: Record<LastGoodsKind, number>;
  /** The user's kept lists, newest first; null until read from the device in this run. */
  kept: Record<KeptKind, GoodsItem[] | null>;
};
/** The start-up's decisions that the screens draw: the tab bar, the privacy dialog. */
export type StartupState = StartupView;
/** The state tree; a slice is absent only between INIT_STATE and the next action. */
export type RootState = { user?: UserState; goods?: GoodsState; startup?: StartupState };

export const ZERO_ACCOUNT: AccountInfo = Object.freeze({
  balance: 0,
  return_money: 0,
  return_count: 0,
  wait_return_money: 0,
});

export const initialUser: UserState = Object.freeze({
  userInfo: {},
  accountInfo: ZERO_ACCOUNT,
  accountStale: false,
  accountChanges: 0,
  withdrawalReceipt: null,
  recordsChanges: 0,
});
export const initialGoods: GoodsState = Object.freeze({
  homeGoodsList: {},
  lastGoods: Object.freeze({ home: null, page: null }),
  liveAnswers: Object.freeze({ home: 0, page: 0 }),
  kept: Object.freeze({ favourites: null, history: null }),
});

export function userReducer(state: UserState = initialUser, action: AppAction): UserState {
  switch (action.type) {
    case UserActionType.SET_ACCOUNT_INFO:
      return { ...state, accountInfo: action.payload };
    case UserActionType.SET_USER_INFO:
      return { ...state, userInfo: action.payload };
    case UserActionType.CLEAR_USER_INFO:
      return { ...state, userInfo: {} };
    case UserActionType.ACCOUNT_INFO_STALE:
      return { ...state, accountStale: true, accountChanges: state.accountChanges + 1 };
    case UserActionType.ACCOUNT_INFO_LOADED:
      return state.accountStale && action.payload === state.accountChanges
        ? { ...state, accountStale: false }
        : state;
    case UserActionType.WITHDRAWAL_ACCEPTED:
      return { ...state, withdrawalReceipt: action.payload };
    case UserActionType.WITHDRAWAL_SHOWN:
      return state.withdrawalReceipt === action.payload
        ? { ...state, withdrawalReceipt: null }
        : state;
    case UserActionType.RECORDS_CHANGED:
      return { ...state, recordsChanges: state.recordsChanges + 1 };
    default:
      return state;
  }
}

export function goodsReducer(state: GoodsState = initialGoods, action: AppAction): GoodsState {
  switch (action.type) {
    case GoodsActions.INITHOOMGOODS:
      return { ...state, homeGoodsList: action.payload };
    case GoodsActions.CLEAR:
      return { ...state, homeGoodsList: {} };
    case GoodsActions.LIVE_GOODS: {
      const kind = action.payload;
      return {
        ...state,
        lastGoods: { ...state.lastGoods, [kind]: null },
        liveAnswers: { ...state.liveAnswers, [kind]: state.liveAnswers[kind] + 1 },
      };
    }
    case GoodsActions.SHOW_LAST_GOODS: {
      const { kind, list, asked } = action.payload;
      if (asked !== state.liveAnswers[kind] || state.lastGoods[kind] === list) return state;
      return { ...state, lastGoods: { ...state.lastGoods, [kind]: list } };
    }
    case GoodsActions.KEPT_GOODS: {
      const { kind, list } = action.payload;
      return state.kept[kind] === list
        ? state
        : { ...state, kept: { ...state.kept, [kind]: list } };
    }
    default:
      return state;
  }
}

export const initialStartup: StartupState = Object.freeze({
  tabBarVisible: undefined,
  isAgree: true,
});

export function startupReducer(
  state: StartupState = initialStartup,
  action: AppAction,
): StartupState {
  switch (action.type) {
    case StartupActions.STARTUP_DECIDED: {
      const next = { ...state, ...action.payload };
      return next.tabBarVisible === state.tabBarVisible && next.isAgree === state.isAgree
        ? state
        : next;
    }
    default:
      return state;
  }
}

/** Each slice sees every action; a root whose slices did not change keeps its identity. */
export function rootReducer(state: RootState = {}, action: AppAction): RootState {
  const user = userReducer(state.user, action);
  const goods = goodsReducer(state.goods, action);
  const startup = startupReducer(state.startup, action);
  return user === state.user && goods === state.goods && startup === state.startup
    ? state
    : { user, goods, startup };
}

/** The batching wrapper every dispatched action passes before the root reducer. */
export function batchingReducer(state: RootState | undefined, action: AppAction): RootState {
  if (action.type === BATCHED_ACTIONS) {
    // A batch that is no list (nothing the app makes) changes nothing.
    return (Array.isArray(action.payload) ? action.payload : []).reduce(rootReducer, state ?? {});
  }
  if (action.type === INIT_STATE) return {};
  return rootReducer(state, action);
}
