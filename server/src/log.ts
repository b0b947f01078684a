import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where the server's log goes and from which level; tests leave it off. */
export type LogOptions = {
  level: string;
  /** A stream of its own instead of standard output. */
  stream?: { write(line: string): void };
};

// Nothing logs these on purpose; should a request, its headers or a body ever reach a log call,
// what grants access stays out of the file.
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'req.body',
  'headers.authorization',
  'headers.cookie',
  'query',
  'body',
  'token',
  'refresh_token',
  'state',
  '*.token',
  '*.refresh_token',
  '*.state',
  // A parse error's copy of the request as it arrived: its request line and every header.
  'err.rawPacket',
];

/** The address without its query: the authorisation's query carries an access token. */
export const pathOf = (url: string): string => {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
};

export const loggerOptions = (o: LogOptions): FastifyServerOptions['logger'] => ({
  level: o.level,
  redact: { paths: REDACTED, censor: '[redacted]' },
  ...(o.stream ? { stream: o.stream } : {}),
});

/**
 * Fastify's requests as the server logs them: its own two lines per request are off (see
 * logAnswer), and a request the HTTP parser refused is logged by its code only. Fastify would log
 * the parser's error whole, and its raw packet holds the request line with its query and every
 * header, Authorization included.
 */
class ServerLogController extends LogController {
  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error & { code?: unknown },
    label: string,
  ): void {
    logger.trace({ code: error.code }, `client ${label}`);
  }
}

export const logController = (): LogController =>
  new ServerLogController({ disableRequestLogging: true });

/** The one line a request leaves in the log, once it is answered. */
export async function logAnswer(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  request.log.info(
    {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    },
    'request',
  );
}
