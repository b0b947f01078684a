import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { originOf, type Context } from '../../../context';
import { accountTotals, modifyProfile } from '../../../db/accounts';
import { revokeAccount } from '../../../db/tokens';
import { invalid, ok } from '../../../envelope';
import { yuan } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import { rasterAvatarPath } from '../../../seed/pictures';
import { AccountInfo, ProfileBody, UserInfo, answers } from '../../../../../contract/api';
import { typed } from '../typed';

/** The caller's account: who it is, its name and picture, its logout and its cash-back totals. */
export function userRoutes(ctx: Context) {
  const { db, now } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

    typed(app).get(
      '/User/GetUserInfo',
      { schema: { ...schema, response: answers(UserInfo) } },
      async (request) => {
        const { account } = request;
        const origin = originOf(request, ctx);
        const absolute = (p: string | null) =>
          p && p.startsWith('/') ? `${origin}${rasterAvatarPath(p)}` : p || '';
        return ok({
          id: account.id,
          photo: absolute(account.taobao_user_id ? account.taobao_photo : account.photo),
          tbuser: account.taobao_user_id
            ? {
                taobao_user_nick: encodeURIComponent(account.taobao_nick ?? ''),
                taobao_user_id: account.taobao_user_id,
              }
            : null,
        });
      },
    );

    typed(app).post(
      '/User/ModifyUserInfo',
      { schema: { ...schema, body: ProfileBody, response: answers(Type.Null()) } },
      async (request) => {
        const { nick, photo = '' } = request.body;
        if (photo && !/^https?:\/\//.test(photo)) invalid('头像地址必须是 http(s) 地址');
        modifyProfile(db, request.account, nick, photo);
        return ok(null);
      },
    );

    typed(app).post(
      '/User/LoginOut',
      { schema: { ...schema, response: answers(Type.Null()) } },
      async (request) => {
        // Every pair of the account, not only the caller's: a pair obtained elsewhere for the
        // same login must not outlive the logout.
        revokeAccount(db, request.account.id, now());
        return ok(null);
      },
    );

    typed(app).get(
      '/User/GetAccountInfo',
      { schema: { ...schema, response: answers(AccountInfo) } },
      async (request) => {
        const { taobao_user_id } = request.account;
        if (!taobao_user_id) {
          return ok({ balance: 0, return_money: 0, return_count: 0, wait_return_money: 0 });
        }
        const t = accountTotals(db, taobao_user_id);
        return ok({
          balance: yuan(t.creditedFen - t.withdrawnFen),
          return_money: yuan(t.creditedFen),
          return_count: t.count,
          wait_return_money: yuan(t.pendingFen),
        });
      },
    );
  };
}
