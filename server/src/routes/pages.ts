import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type Context } from '../context';
import { privacyPolicy, questions, userAgreement } from '../pages/documents';
import { documentHeaders } from '../pages/headers';

const html = (reply: FastifyReply, body: string) =>
  documentHeaders(reply)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body);

const svg = (reply: FastifyReply, body: string) =>
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);

const faviconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#D83322"/>
<path d="M14 48V16h7l11 16 11-16h7v32h-7V28L32 42 21 28v20z" fill="#fff"/></svg>`;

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
  };
}
