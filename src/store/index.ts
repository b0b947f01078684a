export { makeStore, useAppDispatch, useAppStore } from './store';
export type { AppDispatch, AppStore, AppThunk, PreloadedRootState } from './store';
export {
  initHomeGoods,
  loadAccountInfo,
  loadUserInfo,
  recevieHomeGoods,
  recevieAccountInfo,
  recevieUserInfo,
  clearAccountInfo,
} from './fetches';
export {
  drawnGoodsDetail,
  drawnHomeGoods,
  drawnPage,
  drawnState,
  sameAnswer,
  setDrawnPage,
} from './drawnPage';
export type { DrawnPage } from './drawnPage';
export { cardOf, getGoodsListOrLast, showLastGoods, useLastGoods } from './goodsCache';
export {
  UserActionType,
  GoodsActions,
  BATCHED_ACTIONS,
  INIT_STATE,
  batchActions,
  clearHomeGoods,
  clearUserInfo,
  initState,
  setKeptGoods,
  startupDecided,
  markAccountInfoStale,
  markRecordsChanged,
  withdrawalAccepted,
  withdrawalShown,
  setAccountInfo,
  setHomeGoods,
  setUserInfo,
} from './actions';
export type { AppAction, KeptKind, LastGoodsKind, StartupView, WithdrawalReceipt } from './actions';
export {
  selectUserInfo,
  selectAccountInfo,
  selectHomeGoods,
  useAppSelector,
  decodeNick,
  isLoggedIn,
  isAuthorised,
  isAccountRecord,
  accountInfoNeedsLoad,
  selectWithdrawalReceipt,
  selectStartupView,
  selectKeptGoods,
  selectRecordsChanges,
} from './selectors';
export { ZERO_ACCOUNT } from './reducers';
export type { RootState, UserState, GoodsState, StartupState } from './reducers';
