import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { guestAccount } from '../../../db/accounts';
import { issuePair, rotatePair, type Lifetimes } from '../../../db/tokens';
import { Codes, ok, refuse } from '../../../envelope';
import { GuestTokenBody, RefreshBody, TokenPair, answers } from '../../../../../contract/api';
import { typed } from '../typed';

/** A guest's token pair, and its renewal. */
export function tokenRoutes(ctx: Context, life: Lifetimes) {
  const { db, now } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
    typed(app).post(
      '/token',
      { schema: { tags: ['token'], body: GuestTokenBody, response: answers(TokenPair) } },
      async (request) => {
        const userId = guestAccount(db, request.body.device_id, request.body.device_info, now());
        return ok(issuePair(db, userId, now(), life));
      },
    );

    typed(app).post(
      '/token/refresh',
      { schema: { tags: ['token'], body: RefreshBody, response: answers(TokenPair) } },
      async (request) => {
        const pair = rotatePair(
          db,
          request.body.refresh_token,
          now(),
          life,
          request.headers.authorization,
        );
        // 407 rather than 406: renewing a refused refresh would only ask for another refresh.
        return pair ? ok(pair) : refuse(Codes.tokenUnknown, '登录状态已失效，请重新登录');
      },
    );
  };
}
