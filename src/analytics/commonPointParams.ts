import { decodeNick, store } from '@/store';

/** The user fields nearly every report carries, as the store holds them right now. */
export const commonPointParams = (): { User_ID: number | string; UserName: string } => {
  const userInfo = store.getState().user?.userInfo;
  return { User_ID: userInfo?.id || 0, UserName: decodeNick(userInfo) };
};
