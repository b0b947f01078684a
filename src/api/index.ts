export { ajax, GET, PUT, POST, DEL, getToken, refreshToken } from './ajax';
export { isOk, unreachable } from './envelope';
export type { Envelope, FailedEnvelope, OkEnvelope } from './envelope';
export { setStartupGate } from './startupGate';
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
