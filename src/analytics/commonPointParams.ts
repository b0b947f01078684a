import { useMemo } from 'react';

import type { UserInfo } from '@/api';
import { decodeNick, selectUserInfo, useAppSelector } from '@/store';

export type CommonPointParams = { User_ID: number | string; UserName: string };

/** The user fields nearly every report carries, from the profile given. */
export const commonPointParams = (userInfo: UserInfo | undefined): CommonPointParams => ({
  User_ID: userInfo?.id || 0,
  UserName: decodeNick(userInfo),
});

/**
 * The common parameters as the store holds the profile: a control drawn with them is drawn
 * again when the profile changes, so it reports the user it was last drawn with.
 */
export function useCommonPointParams(): CommonPointParams {
  const userInfo = useAppSelector(selectUserInfo);
  return useMemo(() => commonPointParams(userInfo), [userInfo]);
}
