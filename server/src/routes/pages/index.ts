import type { FastifyInstance, FastifyReply } from 'fastify';
import { originOf, type Context } from '../../context';
import { privacyPolicy, questions, userAgreement } from '../../pages/documents';
import { faviconSvg } from '../../pages/favicon';
import { documentHeaders } from '../../pages/headers';

const html = (reply: FastifyReply, body: string) =>
  documentHeaders(reply)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(body);

const svg = (reply: FastifyReply, body: string) =>
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(body);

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

    // Browsers ask for it on every page, the documents' too: the app's mark, as the export's.
    app.get('/favicon.ico', async (_request, reply) => svg(reply, faviconSvg));
  };
}
