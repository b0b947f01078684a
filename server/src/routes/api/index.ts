import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../../context';
import { pruneWithdrawalKeys } from '../../db/accounts';
import { pruneTokens, type Lifetimes } from '../../db/tokens';
import { Codes, refuse } from '../../envelope';
import { withAccount, withTaobaoUser } from '../../plugins/account';
import { readMembersAsSent } from '../../plugins/validation';
import { claimRoutes } from './claims';
import { earningsRoutes } from './earnings';
import { goodsRoutes } from './goods';
import { recordRoutes } from './records';
import { tokenRoutes } from './token';
import { userRoutes } from './user';
import { withdrawalRoutes } from './withdrawal';

const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Fastify passes over a body's Content-Encoding and would read compressed bytes as the JSON they
 * are not; the app never compresses what it sends, so the API takes no encoded request at all.
 */
async function refuseEncodedBodies(request: FastifyRequest): Promise<void> {
  if (request.headers['content-encoding'] !== undefined) {
    refuse(Codes.unsupportedType, '不支持压缩的请求内容，请以 JSON 发送');
  }
}

/**
 * The app's back-end API, registered under /api: the token routes; the goods and user routes,
 * for a caller with an account; the cash-back records, withdrawals, order claims and earnings,
 * for one whose account has a Taobao user (a guest is answered -2, which the app turns into the
 * authorisation).
 */
export function apiRoutes(ctx: Context) {
  const { db, settings, now } = ctx;
  const life: Lifetimes = {
    accessSeconds: settings.tokenTtlSeconds,
    refreshSeconds: settings.refreshTtlSeconds,
    graceSeconds: settings.refreshGraceSeconds,
  };

  return async function routes(app: FastifyInstance): Promise<void> {
    // Every launch asks for a pair and every expiry renews one, and every withdrawal may leave a
    // key: without pruning the tables grow for good. The timer must not keep a closing server alive.
    const prune = () => {
      pruneTokens(db, now(), life);
      pruneWithdrawalKeys(db, now());
    };
    prune();
    const pruning = setInterval(prune, PRUNE_INTERVAL_MS);
    pruning.unref();
    app.addHook('onClose', async () => clearInterval(pruning));

    app.addHook('onRequest', refuseEncodedBodies);
    app.addHook('preValidation', readMembersAsSent);
    await app.register(tokenRoutes(ctx, life));
    await app.register(
      withAccount(ctx, async (account) => {
        await account.register(goodsRoutes(ctx));
        await account.register(userRoutes(ctx));
        await account.register(
          withTaobaoUser(async (taobao) => {
            await taobao.register(recordRoutes(ctx));
            await taobao.register(withdrawalRoutes(ctx));
            await taobao.register(claimRoutes(ctx));
            await taobao.register(earningsRoutes(ctx));
          }),
        );
      }),
    );
  };
}
