import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { findAccount, type Account } from '../db/accounts';
import { settleClaims } from '../db/orders';
import { authenticate } from '../db/tokens';
import { Codes, refuse } from '../envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account, on every route inside `withAccount`. */
    account: Account;
    /** The Taobao user attached to that account, on every route inside `withTaobaoUser`. */
    taobaoUserId: string;
  }
}

/** How the published API names the Authorization header these routes need. */
export const SECURITY = [{ BasicAuth: [] }];

type Routes = (app: FastifyInstance) => Promise<void>;

/**
 * Routes for a caller with an account. Before a request is validated the hook reads its
 * "BasicAuth <token>" and refuses it with 406 (renew the token) or 407 (get a new guest pair), or
 * puts the account on the request; so a bad token is answered before a bad parameter, and the app
 * renews its token first.
 */
export const withAccount = (ctx: Context, routes: Routes) =>
  async function accountScope(app: FastifyInstance): Promise<void> {
    app.decorateRequest('account', null as unknown as Account);
    app.addHook('preValidation', async (request: FastifyRequest) => {
      const access = authenticate(ctx.db, request.headers.authorization, ctx.now());
      if ('refusal' in access) {
        return access.refusal === 406
          ? refuse(Codes.tokenExpired, '登录已过期，请重新获取')
          : refuse(Codes.tokenUnknown, '登录状态已失效');
      }
      const account = findAccount(ctx.db, access.userId);
      if (!account) return refuse(Codes.tokenUnknown, '登录状态已失效');
      // Claims whose order has been reported since become records before any route reads them.
      if (account.taobao_user_id) settleClaims(ctx.db, account.taobao_user_id, ctx.now());
      request.account = account;
    });
    await routes(app);
  };

/** Inside `withAccount`: routes that need a Taobao user attached to the account (code -2). */
export const withTaobaoUser = (routes: Routes) =>
  async function taobaoScope(app: FastifyInstance): Promise<void> {
    app.decorateRequest('taobaoUserId', '');
    app.addHook('preValidation', async (request: FastifyRequest) => {
      const id = request.account.taobao_user_id;
      if (!id) return refuse(Codes.taobaoRequired, '请先授权淘宝登录');
      request.taobaoUserId = id;
    });
    await routes(app);
  };
