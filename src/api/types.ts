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
  tbuser?: TaobaoUserInfo;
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

export type GoodsListQuery = {
  page_index: number;
  goods_name?: string;
  order_by?: string;
  page_size?: number;
};

/** status: -1 all records, 1 credited, 0 pending, 3 lapsed (refunded or cancelled). */
export type ReturnListQuery = { page_index: number; status?: number; page_size?: number };

/** Where a claim on an order number stands; `status_text` is what the user is shown. */
export type ClaimStatus = 'review' | 'found' | 'not_found' | 'taken';

export type ClaimAnswer = { order_no: string; status: ClaimStatus; status_text: string };

export type ClaimItem = ClaimAnswer & { id: Id; create_time: string };

export type PageQuery = { page_index: number; page_size?: number };

/** The credited cash back of each of the last 12 months, oldest first; `month` is "YYYY-MM". */
export type ReturnStats = { list: { month: string; return_money: Amount }[]; total: Amount };

export type WithdrawalRequest = Record<string, unknown>;
