import { Type, type TSchema } from 'typebox';

/**
 * The API's requests and answers as JSON Schema, shared by the back-end and the app: the routes
 * check requests against them, the published OpenAPI document is made from them, the server tests
 * hold every answer to them, and the app's request types are their static types. Nothing here may
 * need more than TypeBox: the app's bundles take these types from it.
 *
 * Members named `x-…` are the back-end validator's own keywords: its messages and its character
 * rules, which JSON Schema has no words for.
 */

/** Texts that must hold something besides white space. */
const NOT_BLANK = '\\S';

type TextOptions = {
  required?: boolean;
  default?: string;
  jsonObject?: boolean;
  /** A nick, a real name or an account: stricter characters, and read in its stored form (NFC). */
  personal?: boolean;
  /** At most this many bytes of UTF-8 as well, where what is stored should stay small. */
  maxBytes?: number;
};

/** A text member: at most `max` characters as a person counts them, none that hides text. */
export const text = (label: string, max: number, o: TextOptions = {}, more: object = {}) =>
  Type.String({
    maxLength: max,
    ...(o.required ? { pattern: NOT_BLANK } : {}),
    ...(o.default !== undefined ? { default: o.default } : {}),
    ...(o.jsonObject ? { 'x-json-object': true } : {}),
    'x-label': label,
    'x-safe-text': true,
    ...(o.personal ? { 'x-personal': true } : {}),
    ...(o.maxBytes !== undefined ? { 'x-max-bytes': o.maxBytes } : {}),
    ...more,
  });

/** An integer member; in a query it travels as a decimal text. */
export const integer = (minimum: number, maximum: number, fallback?: number, more: object = {}) =>
  Type.Integer({
    minimum,
    maximum,
    ...(fallback !== undefined ? { default: fallback } : {}),
    ...more,
  });

export const PAGE_SIZE = 10;
const pageIndex = integer(1, 100000);
const pageSize = Type.Optional(integer(1, 50, PAGE_SIZE));

// Requests.

/**
 * The device information record as the app sends it is under 500 bytes at its longest (an
 * Android phone with a push token, a 64-digit OAID and four IMEIs) and 200 in a browser; every
 * guest account keeps one, so it may not be much more: four times the longest, counted in bytes.
 */
export const DEVICE_INFO_MAX = 2048;

export const GuestTokenBody = Type.Object({
  grant_type: text(
    'grant_type',
    16,
    { required: true },
    { const: 'guest', 'x-messages': { const: '不支持的授权方式' } },
  ),
  device_id: text('设备标识', 128, { required: true }),
  device_info: text('设备信息', DEVICE_INFO_MAX, {
    required: true,
    jsonObject: true,
    maxBytes: DEVICE_INFO_MAX,
  }),
  from: Type.Optional(text('from', 128)),
  username: Type.Optional(text('username', 128)),
  password: Type.Optional(text('password', 128)),
});

export const RefreshBody = Type.Object({
  refresh_token: text('refresh_token', 256, { required: true }),
});

export const GoodsListQuery = Type.Object({
  page_index: pageIndex,
  page_size: pageSize,
  goods_name: Type.Optional(text('商品名称', 50, { default: '' })),
  order_by: Type.Optional(text('排序方式', 50, { default: '' })),
});

export const GoodsInfoQuery = Type.Object({
  goods_id: integer(1, 1e9),
  sup_id: integer(0, 1e9),
});

export const TbkLinkQuery = Type.Object({
  taobao_goods_id: text('商品编号', 32, { required: true }),
});

export const ProfileBody = Type.Object({
  nick: text('昵称', 64, { required: true, personal: true }),
  photo: Type.Optional(text('头像地址', 1024, { default: '' })),
});

export const RETURN_STATUS_ALL = -1;
export const RETURN_STATUS_CREDITED = 1;
/** Refunded or cancelled orders; 2 stays pending, as the app's balance screen treats it. */
export const RETURN_STATUS_LAPSED = 3;

export const ReturnListQuery = Type.Object({
  // -1 lists every record, 1 the credited ones and 3 the lapsed ones; the app treats any other
  // status as pending, and so does the list.
  status: Type.Optional(
    integer(-1, 99, RETURN_STATUS_ALL, {
      description:
        '-1 all, 0 pending, 1 credited, 3 lapsed (refunded or cancelled); others: pending',
    }),
  ),
  page_index: pageIndex,
  page_size: pageSize,
});

export const ReturnInfoQuery = Type.Object({ id: integer(1, 1e12) });

export const ALIPAY = 1;

/** The headers a withdrawal may carry besides the token. */
export const WithdrawalHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{8,64}$',
      description:
        'Names this application: 8 to 64 letters, digits, "-" or "_", new for each one the user ' +
        'makes. The same key again within 24 hours (a retry after a lost answer) is answered ' +
        'with the first answer and moves no money again; under a different application it is ' +
        'refused with code 409. Without it every request is an application of its own.',
      'x-messages': { pattern: 'Idempotency-Key 须为 8 到 64 个字母、数字、"-" 或 "_"' },
    }),
  ),
});

export const WithdrawalBody = Type.Object({
  payment_type: Type.Optional(
    integer(0, 99, ALIPAY, { const: ALIPAY, 'x-messages': { const: '目前只支持提现到支付宝' } }),
  ),
  realname: text('真实姓名', 32, { required: true, personal: true }),
  account_no: text('支付宝账号', 64, { required: true, personal: true }),
  money: Type.Number({
    exclusiveMinimum: 0,
    description: 'yuan, at most two decimals',
    'x-messages': {
      required: '缺少提现金额',
      type: '提现金额必须是数字',
      exclusiveMinimum: '提现金额必须大于0',
    },
  }),
});

// Answers.

const closed = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

const yuan = Type.Number({ description: 'yuan' });

const goodsMembers = {
  id: Type.Integer(),
  sup_id: Type.Integer(),
  goods_pic: Type.String(),
  goods_name: Type.String(),
  summary: Type.String(),
  sale_price: yuan,
  commission: yuan,
  market_price: yuan,
};

export const GoodsItem = closed(goodsMembers);

export const RedGoods = closed({
  active_end_date: Type.String({ description: 'YYYY-MM-DD HH:mm:ss, local time' }),
  list: Type.Array(GoodsItem),
});

export const GoodsInfo = closed({
  ...goodsMembers,
  taobao_goods_id: Type.String(),
  main_pics: Type.Array(Type.String()),
});

export const TbkLink = closed({ url: Type.String() });

export const TokenPair = closed({ token: Type.String(), refresh_token: Type.String() });

export const UserInfo = closed({
  id: Type.Integer(),
  photo: Type.String(),
  tbuser: Type.Union([
    closed({
      taobao_user_nick: Type.String({ description: 'percent-encoded' }),
      taobao_user_id: Type.String(),
    }),
    Type.Null(),
  ]),
});

export const AccountInfo = closed({
  balance: yuan,
  return_money: yuan,
  return_count: Type.Integer(),
  wait_return_money: yuan,
});

const recordMembers = {
  id: Type.Integer(),
  item_img: Type.String({ description: 'picture address without its scheme' }),
  item_title: Type.String(),
  tk_status_bak: Type.String(),
  sys_commission_fee: yuan,
  tk_create_time: Type.String(),
};

export const ReturnRecord = closed(recordMembers);

export const ReturnInfo = closed({
  ...recordMembers,
  summary: Type.String(),
  pay_price: yuan,
  item_num: Type.Integer(),
});

export const Withdrawal = closed({ id: Type.Integer(), money: yuan });

/**
 * Every answer: code 0 with the route's data, or another code with null data and a message for
 * the user (HTTP 200 either way, so the app reads the message).
 */
export const envelope = <T extends TSchema>(data: T) =>
  Type.Union([
    closed({ code: Type.Literal(0), data, msg: Type.String() }),
    closed({ code: Type.Integer({ not: { const: 0 } }), data: Type.Null(), msg: Type.String() }),
  ]);

/** The schema of an answer, as Fastify takes it. */
export const answers = <T extends TSchema>(data: T) => ({ 200: envelope(data) });
