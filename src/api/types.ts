import type { Static } from 'typebox';

import type * as Wire from '../../contract/api';
import type * as Orders from '../../contract/orders';

export type Method = 'get' | 'put' | 'post' | 'delete';

export type RequestOptions = {
  method?: Method;
  /** Query parameters for get/delete, the JSON body otherwise. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
};

export type Id = number | string;
type Amount = number | string;

/** Goods as lists carry them. */
export type GoodsItem = {
  id: Id;
  sup_id: Id;
  goods_pic: string;
  goods_name: string;
  summary: string;
  sale_price: Amount;
  commission: Amount;
  market_price?: Amount;
};

export type GoodsDetailData = {
  taobao_goods_id: Id;
  main_pics: string[];
  market_price: Amount;
  sale_price: Amount;
  commission: Amount;
  summary: string;
  goods_name?: string;
  goods_pic?: string;
  [member: string]: unknown;
};

export type HomeGoods = { active_end_date?: string; list?: GoodsItem[] };

export type AccountInfo = {
  balance: number;
  return_money: number;
  return_count: number;
  wait_return_money: number;
};

export type TaobaoUserInfo = { taobao_user_nick?: string; taobao_user_id?: Id };

export type UserInfo = {
  id?: Id;
  photo?: string;
  /** null for a guest without a Taobao user. */
  tbuser?: TaobaoUserInfo | null;
  [member: string]: unknown;
};

/** One order that earns cash back. */
export type ReturnRecord = {
  id: Id;
  /** Picture address without its scheme. */
  item_img: string;
  item_title: string;
  tk_status_bak: string;
  sys_commission_fee: Amount;
  tk_create_time: string;
};

export type ReturnInfo = {
  item_img: string;
  item_title: string;
  summary: string;
  pay_price: Amount;
  item_num: number | string;
  sys_commission_fee: Amount;
  tk_status_bak: string;
};

export type TokenPair = { token: string; refresh_token: string };

/** Where a claim on an order number stands; `status_text` is what the user is shown. */
export type ClaimStatus = 'review' | 'found' | 'not_found' | 'taken';

export type ClaimAnswer = { order_no: string; status: ClaimStatus; status_text: string };

export type ClaimItem = ClaimAnswer & { id: Id; create_time: string };

/** The credited cash back of each of the last 12 months, oldest first; `month` is "YYYY-MM". */
export type ReturnStats = { list: { month: string; return_money: Amount }[]; total: Amount };

// Requests: what the back-end's schemas take, as the app sends it.

/**
 * A query as the app composes it from ids it holds as numbers or as text (a route's parameters
 * are text): a query carries only text, so either is sent alike.
 */
type Query<T> = { [K in keyof T]: T[K] extends Id ? Id : T[K] };

export type GuestTokenRequest = Static<typeof Wire.GuestTokenBody>;
export type RefreshRequest = Static<typeof Wire.RefreshBody>;
export type GoodsListQuery = Static<typeof Wire.GoodsListQuery>;
export type GoodsInfoQuery = Query<Static<typeof Wire.GoodsInfoQuery>>;
export type TbkLinkQuery = Query<Static<typeof Wire.TbkLinkQuery>>;
export type ProfileRequest = Static<typeof Wire.ProfileBody>;
/** status: -1 all records, 1 credited, 0 pending, 3 lapsed (refunded or cancelled). */
export type ReturnListQuery = Static<typeof Wire.ReturnListQuery>;
export type ReturnInfoQuery = Query<Static<typeof Wire.ReturnInfoQuery>>;
export type WithdrawalRequest = Static<typeof Wire.WithdrawalBody>;
export type ClaimRequest = Static<typeof Orders.ClaimOrderBody>;
export type PageQuery = Static<typeof Orders.ClaimListQuery>;

/**
 * The answers are typed leniently, as the app reads them (ids and amounts also as text, members
 * that may be missing), but never so that an answer the back-end may send is outside them: each
 * answer schema's type must fit the type the app reads it as, or this does not compile.
 */
type Fits<App, _Server extends App> = never;
type _AnswersFit =
  | Fits<TokenPair, Static<typeof Wire.TokenPair>>
  | Fits<HomeGoods, Static<typeof Wire.RedGoods>>
  | Fits<GoodsItem[], Static<typeof Wire.GoodsItem>[]>
  | Fits<GoodsDetailData, Static<typeof Wire.GoodsInfo>>
  | Fits<{ url: string }, Static<typeof Wire.TbkLink>>
  | Fits<UserInfo, Static<typeof Wire.UserInfo>>
  | Fits<AccountInfo, Static<typeof Wire.AccountInfo>>
  | Fits<ReturnRecord[], Static<typeof Wire.ReturnRecord>[]>
  | Fits<ReturnInfo, Static<typeof Wire.ReturnInfo>>
  | Fits<ClaimAnswer, Static<typeof Orders.ClaimAnswer>>
  | Fits<ClaimItem[], Static<typeof Orders.ClaimItem>[]>
  | Fits<ReturnStats, Static<typeof Orders.ReturnStats>>;
