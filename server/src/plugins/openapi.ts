import fastifySwagger, { type FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../settings';

const version = (): string => {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    version?: string;
  };
  return pkg.version ?? '0.0.0';
};

type Document = ReturnType<NonNullable<FastifyDynamicSwaggerOptions['transformObject']>>;

/** Drops the schemas' own message tables, which tell the server what to say, not a client. */
const withoutMessages = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(withoutMessages);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'x-messages')
      .map(([key, member]) => [key, withoutMessages(member)]),
  );
};

const apiDocument: FastifyDynamicSwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Morwick back-end API',
      version: version(),
      description:
        'Every answer is an envelope `{ code, data, msg }` with HTTP 200: code 0 carries the ' +
        'data, any other code null data and a message for the user. 406 asks the app to renew ' +
        'its access token, 407 for a new guest pair, -2 for a Taobao authorisation.',
    },
    tags: [
      { name: 'token', description: 'guest token pair and its renewal' },
      { name: 'goods', description: 'the daily special, the goods list, a goods detail' },
      { name: 'user', description: 'the account, its cash-back records and withdrawals' },
    ],
    components: {
      securitySchemes: {
        BasicAuth: {
          type: 'apiKey',
          in: 'header',
          name: 'Authorization',
          description: '"BasicAuth " followed by the access token of a pair from /api/token',
        },
      },
    },
  },
  // Only the API's routes carry tags.
  hideUntagged: true,
  transformObject: (document) =>
    withoutMessages(
      'openapiObject' in document ? document.openapiObject : document.swaggerObject,
    ) as Document,
};

/**
 * The API under /api as OpenAPI 3.1, served at /openapi.json; the pages and sockets are left out.
 * Registered before the routes, as it collects them as they are added.
 */
export async function openapi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, apiDocument);
  app.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
