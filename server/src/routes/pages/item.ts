import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf, type Context } from '../../context';
import { goodsByTaobaoId, type GoodsRow } from '../../db/goods';
import { findOrder, recordPurchase } from '../../db/orders';
import { yuan } from '../../format';
import { clientKey } from '../../limits/clientKey';
import { ClientRate } from '../../limits/rate';
import { escapeHtml } from '../../pages/layout';
import { goodsPicturePath } from '../../seed/pictures';

/** The path of the page an affiliate link of these goods leads to. */
export const itemPagePath = (taobaoGoodsId: string): string =>
  `/tbk/${encodeURIComponent(taobaoGoodsId)}`;

const STYLESHEET_PATH = '/tbk-item.css';

// A file of its own rather than inline styles, so the page needs no inline allowance in a CSP.
const stylesheet = `* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC",
  "Microsoft YaHei", sans-serif; color: #323232; background: #F2F2F2; }
main { max-width: 480px; margin: 0 auto; background: #fff; min-height: 100vh; }
img { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; background: #F7F6F4; }
.body { padding: 16px 15px 32px; }
h1 { font-size: 18px; margin: 0 0 6px; font-weight: 500; color: #141414; }
.summary { margin: 0 0 12px; color: #909090; font-size: 14px; }
.price { margin: 0 0 20px; color: #D83322; font-size: 24px; font-weight: bold; }
.price small { font-size: 16px; }
.price s { margin-left: 8px; color: #909090; font-size: 12px; font-weight: normal; }
.note { margin: 0; padding: 12px 14px; border-radius: 4px; background: #FFEFEF; color: #D83322;
  font-size: 14px; }
form { margin: 0 0 16px; }
button { width: 100%; height: 44px; border: 0; border-radius: 22px; background: #D83322;
  color: #fff; font: inherit; font-size: 16px; }
.order { margin: 0 0 16px; padding: 12px 14px; border-radius: 4px; background: #F2FBF4;
  color: #1E7B34; font-size: 14px; }
.order strong { display: block; font-size: 18px; letter-spacing: 1px; color: #141414;
  user-select: all; }
`;

type ItemRow = Pick<
  GoodsRow,
  'id' | 'taobao_goods_id' | 'goods_name' | 'summary' | 'sale_price_fen' | 'market_price_fen'
>;

/** Purchases one client may make on the stand-in in a minute: each is an order kept for good. */
const PURCHASES_PER_MINUTE = 30;

const ORDER_NO = /^\d{15,20}$/;

const send = (reply: FastifyReply, type: string, body: string) =>
  reply.type(type).header('cache-control', 'no-cache').send(body);

/** What the buyer is shown after paying: the order number, to claim it if the link missed it. */
const orderNotice = (orderNo: string): string => `<p class="order" role="status">下单成功，订单号
<strong>${escapeHtml(orderNo)}</strong>
返现没有出现在 App 的返现记录里？在 App 的“订单找回”中提交这个订单号。</p>
`;

const itemPage = (row: ItemRow, orderNo?: string): string => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(row.goods_name)} - 淘宝</title>
<link rel="stylesheet" href="${STYLESHEET_PATH}">
</head>
<body>
<main>
<img src="${goodsPicturePath(row.id, 'card')}" alt="${escapeHtml(row.goods_name)}">
<div class="body">
<h1>${escapeHtml(row.goods_name)}</h1>
<p class="summary">${escapeHtml(row.summary)}</p>
<p class="price"><small>￥</small>${yuan(row.sale_price_fen)}<s>淘宝价 ￥${yuan(row.market_price_fen)}</s></p>
${orderNo ? orderNotice(orderNo) : ''}<form method="post" action="${itemPagePath(row.taobao_goods_id)}/orders">
<button type="submit">立即购买</button>
</form>
<p class="note">这是本地演示的商品页：真实的购买会在淘宝 App 的这件商品页面继续完成下单。</p>
</div>
</main>
</body>
</html>
`;

/**
 * Where an affiliate link lands when it is opened in a browser: a plain page of the goods on
 * the server's own origin, standing in for the shop, so the purchase ends somewhere real.
 */
export function itemRoutes(ctx: Context) {
  const purchases = new ClientRate(PURCHASES_PER_MINUTE, { now: ctx.now });

  /** Whether a purchase was posted from a page of this server; a client without Origin is no browser page. */
  const postedHere = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (origin !== undefined) return origin.toLowerCase() === originOf(request, ctx).toLowerCase();
    const site = request.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin';
  };

  const plain = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(text);

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get(STYLESHEET_PATH, async (_request, reply) =>
      send(reply, 'text/css; charset=utf-8', stylesheet),
    );

    app.get('/tbk/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = goodsByTaobaoId(ctx.db, id);
      if (!row) return plain(reply, 404, 'Not Found');
      // The order number of a purchase of these goods, shown after it was made.
      const asked = (request.query as Record<string, unknown>).order;
      const order =
        typeof asked === 'string' && ORDER_NO.test(asked) ? findOrder(ctx.db, asked) : undefined;
      const shown = order?.goods_id === row.id ? order.order_no : undefined;
      return send(reply, 'text/html; charset=utf-8', itemPage(row, shown));
    });

    // The purchase: an order made through the app's link, which the link may not have tracked.
    app.post('/tbk/:id/orders', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = goodsByTaobaoId(ctx.db, id);
      if (!row) return plain(reply, 404, 'Not Found');
      if (!postedHere(request)) return plain(reply, 403, '只能从商品页下单');
      const wait = purchases.take(clientKey(request.ip));
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return plain(reply, 429, '下单过于频繁，请稍后再试');
      }
      const orderNo = recordPurchase(ctx.db, row, ctx.now());
      // After the post, a page of its own: reloading it does not buy again.
      return reply
        .code(303)
        .header('location', `${itemPagePath(row.taobao_goods_id)}?order=${orderNo}`)
        .send();
    });
  };
}
