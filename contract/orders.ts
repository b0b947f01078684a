import { Type } from 'typebox';
import { PAGE_SIZE } from './api';

/** The requests and answers of order claims and earnings, like those of `api.ts`. */

const closed = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

const yuan = Type.Number({ description: 'yuan' });

/** A Taobao order number: 15 to 20 digits, as a text (a number would lose its last digits). */
export const ORDER_NO_PATTERN = '^[0-9]{15,20}$';

const ORDER_NO_MESSAGE = '订单号应为15到20位数字';

export const ClaimOrderBody = Type.Object({
  order_no: Type.String({
    pattern: ORDER_NO_PATTERN,
    maxLength: 20,
    description: 'the Taobao order number, 15 to 20 digits',
    'x-label': '订单号',
    'x-messages': {
      required: '请输入订单号',
      type: '订单号必须是文本',
      pattern: ORDER_NO_MESSAGE,
      maxLength: ORDER_NO_MESSAGE,
    },
  }),
});

const claimState = Type.Union(
  [Type.Literal('review'), Type.Literal('found'), Type.Literal('not_found'), Type.Literal('taken')],
  {
    description:
      'review: 审核中 (the order is not reported yet); found: 已找回 (a pending record was added); ' +
      'not_found: 未找到; taken: 该订单已被其他账号找回',
  },
);

const claimMembers = {
  order_no: Type.String(),
  status: claimState,
  status_text: Type.String({ description: 'the state as the app shows it' }),
};

export const ClaimAnswer = closed(claimMembers);

export const ClaimListQuery = Type.Object({
  page_index: Type.Integer({ minimum: 1, maximum: 100000 }),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: PAGE_SIZE })),
});

export const ClaimItem = closed({
  id: Type.Integer(),
  ...claimMembers,
  create_time: Type.String({ description: 'when the claim was made, YYYY-MM-DD HH:mm:ss' }),
});

export const ReturnStats = closed({
  list: Type.Array(
    closed({
      month: Type.String({ description: 'YYYY-MM, local time' }),
      return_money: yuan,
    }),
    {
      description:
        'the current month and the eleven before it, oldest first: the cash back of the ' +
        'credited records whose order was placed in that month; 0 for a month without any',
    },
  ),
  total: yuan,
});
