import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../../context';
import { goodsByTaobaoId, type GoodsRow } from '../../db/goods';
import { yuan } from '../../format';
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
`;

type ItemRow = Pick<
  GoodsRow,
  'id' | 'goods_name' | 'summary' | 'sale_price_fen' | 'market_price_fen'
>;

const send = (reply: FastifyReply, type: string, body: string) =>
  reply.type(type).header('cache-control', 'no-cache').send(body);

const itemPage = (row: ItemRow): string => `<!DOCTYPE html>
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
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get(STYLESHEET_PATH, async (_request, reply) =>
      send(reply, 'text/css; charset=utf-8', stylesheet),
    );

    app.get('/tbk/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = goodsByTaobaoId(ctx.db, id);
      if (!row) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      return send(reply, 'text/html; charset=utf-8', itemPage(row));
    });
  };
}
