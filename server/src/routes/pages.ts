import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type Context } from '../context';
import { privacyPolicy, questions, userAgreement } from '../pages/documents';
import { escapeHtml, page } from '../pages/layout';

const html = (reply: FastifyReply, body: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(body);

const svg = (reply: FastifyReply, body: string) =>
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);

const faviconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#D83322"/>
<path d="M14 48V16h7l11 16 11-16h7v32h-7V28L32 42 21 28v20z" fill="#fff"/></svg>`;

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/** The configuration document, the agreement and question pages. */
export function pageRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance): Promise<void> {
    // The addresses follow the Host the request came in on, so one export works on any port.
    app.get('/app/zintarapp/config.json', async (request, reply) => {
      const origin = originOf(request, ctx);
      return reply.header('cache-control', 'no-store').send({
        apiURL: `${origin}/api`,
        wsURL: `${origin.replace(/^http:/, 'ws:')}/ws`,
        version: ctx.settings.channelVersions,
      });
    });

    app.get('/app/zintarapp/privacy-policy.html', async (_request, reply) =>
      html(reply, privacyPolicy),
    );
    app.get('/app/zintarapp/user-agreement.html', async (_request, reply) =>
      html(reply, userAgreement),
    );
    app.get('/question.html', async (_request, reply) => html(reply, questions));

    // Browsers ask for it on every page; the export ships none.
    app.get('/favicon.ico', async (_request, reply) => svg(reply, faviconSvg));

    // Where an affiliate link leads when it is opened in a browser instead of the Taobao app.
    app.get('/tbk/:id', async (request, reply) => {
      const id = (request.params as { id: string }).id;
      const goods = ctx.db
        .prepare('SELECT goods_name FROM goods WHERE taobao_goods_id = ?')
        .get(id) as { goods_name: string } | undefined;
      if (!goods) return notFound(reply);
      return html(
        reply,
        page(
          '前往淘宝',
          `<h1>${escapeHtml(goods.goods_name)}</h1>
<p>这是商品的推广链接。请在手机上安装淘宝，通过 App 内的“去购买”直接打开淘宝下单，才能获得返现。</p>
<p class="meta">商品编号 ${escapeHtml(id)} · ${escapeHtml(originOf(request, ctx))}</p>`,
        ),
      );
    });
  };
}
