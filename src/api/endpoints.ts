import { alibc } from '@/device';

import { GET, POST } from './ajax';
import type { Envelope } from './envelope';
import type {
  AccountInfo,
  ClaimAnswer,
  ClaimItem,
  ClaimRequest,
  GoodsDetailData,
  GoodsInfoQuery,
  GoodsItem,
  GoodsListQuery,
  HomeGoods,
  Id,
  PageQuery,
  ProfileRequest,
  ReturnInfo,
  ReturnInfoQuery,
  ReturnListQuery,
  ReturnRecord,
  ReturnStats,
  TbkLinkQuery,
  UserInfo,
  WithdrawalRequest,
} from './types';

export const getHomeGoods = () => GET<HomeGoods>('/Goods/GetRedGoodsList');

export const getGoodsDetail = (goods_id: Id, sup_id: Id) =>
  GET<GoodsDetailData>('/Goods/GetGoodsInfo', {
    data: { goods_id, sup_id } satisfies GoodsInfoQuery,
  });

export const getGoodsList = ({ page_index, goods_name, order_by, page_size }: GoodsListQuery) =>
  GET<GoodsItem[]>('/Goods/GetGoodsList', {
    data: {
      goods_name: goods_name ?? '',
      order_by: order_by ?? '',
      page_index,
      page_size: page_size ?? 10,
    } satisfies GoodsListQuery,
  });

export const getGenerateTbkLink = (taobao_goods_id: Id) =>
  GET<{ url: string }>('/Goods/GenerateTbkLink', {
    data: { taobao_goods_id } satisfies TbkLinkQuery,
  });

export const getAccountInfo = () => GET<AccountInfo>('/User/GetAccountInfo');

export const getUserInfo = () => GET<UserInfo>('/User/GetUserInfo');

export const userLogout = () => POST('/User/LoginOut');

export const getReturnList = ({ page_index, status, page_size }: ReturnListQuery) =>
  GET<ReturnRecord[]>('/User/GetReturnList', {
    data: {
      status: status ?? -1,
      page_index,
      page_size: page_size ?? 10,
    } satisfies ReturnListQuery,
  });

export const getReturnInfo = (id: Id) =>
  GET<ReturnInfo>('/User/GetReturnInfo', { data: { id } satisfies ReturnInfoQuery });

/** Claims an order the purchase link did not track, by its Taobao order number. */
export const claimOrder = (order_no: string) =>
  POST<ClaimAnswer>('/User/ClaimOrder', { data: { order_no } satisfies ClaimRequest });

export const getClaimList = ({ page_index, page_size }: PageQuery) =>
  GET<ClaimItem[]>('/User/GetClaimList', {
    data: { page_index, page_size: page_size ?? 10 } satisfies PageQuery,
  });

export const getReturnStats = () => GET<ReturnStats>('/User/GetReturnStats');

/**
 * Applies for a withdrawal. `key` names the application: the same key again is a retry of it,
 * which the back-end answers as it answered the first time instead of paying again.
 */
export const addWithdrawal = (body: WithdrawalRequest, key?: string) =>
  POST('/User/AddWithdrawal', { data: body, headers: key ? { 'Idempotency-Key': key } : {} });

/**
 * Tells the back-end the Taobao user the SDK reports; completes with nothing when there is none.
 * Waits for the SDK's callback, however long it takes.
 */
export const getTbUser = (): Promise<Envelope | undefined> =>
  new Promise((resolve) => {
    alibc.getUser((_error, user) => {
      const nick = user?.nick;
      if (typeof nick === 'string' && nick !== '') {
        const profile: ProfileRequest = { nick, photo: user?.avatarUrl };
        resolve(POST('/User/ModifyUserInfo', { data: profile }));
      } else resolve(undefined);
    });
  });
