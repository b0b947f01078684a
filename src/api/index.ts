import { installRenewal } from './renewal';

// Every request of the app goes through this module, so its loading puts the renewal in place.
installRenewal();

export { ajax, GET, PUT, POST, DEL } from './ajax';
export { isOk } from './envelope';
export { setStartupGate } from './startupGate';
export { getToken, refreshToken } from './tokens';
export { code406, code407 } from './renewal';
export { clearTokenPair, isTokenPair, readRefreshToken, storeTokenPair } from './pair';
export { newIdempotencyKey } from './idempotency';
export { taobaoLogin, taobaoAuthorizeUrl } from './taobao';
export {
  getHomeGoods,
  getGoodsDetail,
  getGoodsList,
  getGenerateTbkLink,
  getAccountInfo,
  getUserInfo,
  userLogout,
  getReturnList,
  getReturnInfo,
  getTbUser,
  addWithdrawal,
  claimOrder,
  getClaimList,
  getReturnStats,
} from './endpoints';
export type {
  AccountInfo,
  ClaimAnswer,
  ClaimItem,
  ClaimStatus,
  Envelope,
  GoodsDetailData,
  GoodsItem,
  GoodsListQuery,
  HomeGoods,
  Method,
  RequestOptions,
  ReturnInfo,
  ReturnListQuery,
  ReturnRecord,
  ReturnStats,
  TaobaoUserInfo,
  TokenPair,
  UserInfo,
  WithdrawalRequest,
} from './types';
