import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** A Host header split into its name (lower case, an IPv6 address in brackets) and its port. */
export function splitHost(host: string): { name: string; port: string } {
  const lower = host.toLowerCase();
  const colon = lower.startsWith('[') ? lower.indexOf(':', lower.indexOf(']')) : lower.indexOf(':');
  return colon === -1
    ? { name: lower, port: '' }
    : { name: lower.slice(0, colon), port: lower.slice(colon + 1) };
}

export const isLoopbackName = (name: string): boolean =>
  name === 'localhost' ||
  name.endsWith('.localhost') ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
  name === '[::1]';

const LOOPBACK_ORIGIN =
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** Whether an Origin header names a page served from this machine. */
export const isLoopbackOrigin = (origin: string): boolean => LOOPBACK_ORIGIN.test(origin);

const WILDCARD = new Set(['0.0.0.0', '::', '[::]', '']);

/** Whether the server listens on more than this machine's own addresses. */
export const listensBeyondLoopback = (settings: Settings): boolean => {
  const host = settings.host.toLowerCase();
  return !isLoopbackName(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
};

/**
 * Which Host headers are this server's: its loopback names on any port (a tunnel or a forwarded
 * port may change it), the address it was told to listen on, and the ALLOWED_HOSTS entries. The
 * API addresses the configuration document hands out are built from the Host, so serving any
 * name would let a page whose DNS name was rebound to this machine read and drive everything.
 */
export function hostPolicy(settings: Settings): (host: string | undefined) => boolean {
  const configured = settings.host.toLowerCase();
  const own = WILDCARD.has(configured)
    ? null
    : configured.includes(':') && !configured.startsWith('[')
      ? `[${configured}]`
      : configured;
  const extra = settings.allowedHosts.map(splitHost);
  return (host) => {
    // An HTTP/1.0 request may come without one; it cannot carry a rebound name either.
    if (host === undefined) return true;
    const { name, port } = splitHost(host);
    if (isLoopbackName(name) || name === own) return true;
    return extra.some((e) => e.name === name && (e.port === '' || e.port === (port || '80')));
  };
}

/**
 * A plain-text refusal. A socket upgrade is answered on the raw socket, which is then closed, as
 * the WebSocket server itself refuses a handshake: a reply through the router would leave the
 * upgraded socket open and unaccounted for, and the server could then never finish closing.
 */
export function refuseRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: string,
): FastifyReply {
  if (request.headers.upgrade === undefined) {
    return reply
      .code(status)
      .header('connection', 'close')
      .type('text/plain; charset=utf-8')
      .send(text);
  }
  reply.hijack();
  const body = Buffer.from(text);
  const socket = reply.raw.socket;
  if (!socket) return reply;
  const head =
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n` +
    `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n`;
  socket.once('finish', () => socket.destroy());
  socket.end(Buffer.concat([Buffer.from(head), body]));
  return reply;
}

/** A Host header's port: absent, or digits only from 1 to 65535. */
export const isValidPort = (port: string): boolean =>
  port === '' || (/^[1-9]\d{0,4}$/.test(port) && Number(port) <= 65535);

/**
 * The socket's host[:port] for the app shell's policy, from the settings and the listening port
 * alone: the configured name that the Host header matches, or null for a name the settings only
 * describe by pattern (127.0.0.2, x.localhost) or a port this server does not listen on. The
 * header's own text never reaches the policy.
 */
export function configuredSocketHost(
  settings: Settings,
): (host: string | undefined, localPort: number | undefined) => string | null {
  const configured = settings.host.toLowerCase();
  const own = WILDCARD.has(configured)
    ? []
    : [configured.includes(':') && !configured.startsWith('[') ? `[${configured}]` : configured];
  const names = ['localhost', '127.0.0.1', '[::1]', ...own];
  const extra = settings.allowedHosts.map((entry) => ({ entry, ...splitHost(entry) }));
  return (host, localPort) => {
    if (host === undefined || localPort === undefined) return null;
    const { name, port } = splitHost(host);
    const listening = String(localPort);
    const known = names.find((n) => n === name);
    if (known !== undefined) return port === listening ? `${known}:${listening}` : null;
    const allowed = extra.find((e) => e.name === name);
    if (!allowed) return null;
    if (allowed.port !== '') return allowed.port === (port || '80') ? allowed.entry : null;
    if (port === '') return allowed.name;
    return port === listening ? `${allowed.name}:${listening}` : null;
  };
}

/**
 * Answers 400 to a Host whose port is not a port, and 421 to one that is not one of this
 * server's names, before any route runs.
 */
export function refuseForeignHosts(app: FastifyInstance, settings: Settings): void {
  const served = hostPolicy(settings);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host !== undefined && !isValidPort(splitHost(host).port)) {
      return refuseRequest(
        request,
        reply,
        400,
        '400 Bad Request: the port of the Host header must be a number from 1 to 65535.\n',
      );
    }
    if (served(host)) return;
    const shown = (host ?? '').slice(0, 100);
    return refuseRequest(
      request,
      reply,
      421,
      `421 Misdirected Request: this server does not answer for the host name "${shown}". ` +
        'Add it to the ALLOWED_HOSTS setting to serve it under that name.\n' +
        `本服务不接受主机名“${shown}”的请求；如需以该名称访问，请把它加入 ALLOWED_HOSTS 设置。\n`,
    );
  });
}
