import type { FastifyInstance } from 'fastify';
import type { Context } from '../../../context';
import { addWithdrawal } from '../../../db/accounts';
import { Codes, invalid, ok, refuse } from '../../../envelope';
import { yuan } from '../../../format';
import { SECURITY } from '../../../plugins/account';
import {
  ALIPAY,
  Withdrawal,
  WithdrawalBody,
  WithdrawalHeaders,
  answers,
} from '../../../../../contract/api';
import { typed } from '../typed';

/** An application to have the whole balance paid out to Alipay, once per Idempotency-Key. */
export function withdrawalRoutes(ctx: Context) {
  const { db, now } = ctx;

  return async function routes(app: FastifyInstance): Promise<void> {
    const schema = { tags: ['user'], security: SECURITY };

    typed(app).post(
      '/User/AddWithdrawal',
      {
        schema: {
          ...schema,
          headers: WithdrawalHeaders,
          body: WithdrawalBody,
          response: answers(Withdrawal),
        },
      },
      async (request) => {
        const { money, realname, account_no, payment_type = ALIPAY } = request.body;
        const moneyFen = Math.round(money * 100);
        if (moneyFen <= 0) invalid('提现金额必须大于0');
        if (Math.abs(money * 100 - moneyFen) > 1e-6) invalid('提现金额最多两位小数');
        const result = addWithdrawal(
          db,
          { id: request.account.id, taobao_user_id: request.taobaoUserId },
          {
            payment_type,
            account_no: account_no.trim(),
            realname: realname.trim(),
            moneyFen,
          },
          now(),
          request.headers['idempotency-key'],
        );
        if (result === 'keyReused') {
          return refuse(Codes.conflict, '这笔提现申请已经提交过，不能改动后再提交');
        }
        if (result === 'insufficient') return invalid('提现金额不能超过可提现余额');
        return ok({ id: result.id, money: yuan(moneyFen) });
      },
    );
  };
}
