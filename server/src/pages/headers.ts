import type { FastifyReply } from 'fastify';

/**
 * Security headers of the pages this server serves. Each page gets the narrowest policy it
 * works with: the app shell loads only its own files and talks only to its own origin and
 * socket; the documents run no script and may be framed only by the app; the authorisation
 * pages carry the access token in their address, so they send no referrer, are never cached and
 * may not be framed at all.
 */

const policy = (directives: Record<string, string>): string =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');

/**
 * The web app: its scripts, styles (react-native-web writes them inline), pictures and socket.
 * `socketHost` is the configured host[:port] the socket is reached on, never a request's header.
 */
export const shellPolicy = (socketHost: string | null): string =>
  policy({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'font-src': "'self' data:",
    // 'self' covers ws: of the same host only in newer browsers; the socket is named as well.
    'connect-src': socketHost ? `'self' ws://${socketHost}` : "'self'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'frame-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'self'",
  });

/**
 * Agreement and question pages: inline styles, framed only by the app itself, and no script at
 * all. The phone web view injects its viewport script from outside the page, which a page policy
 * does not govern; the browser frames them sandboxed and scales the frame instead.
 */
export const documentPolicy = policy({
  'default-src': "'none'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self' data:",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'self'",
});

/** The authorisation pages: a form that posts to this server, nothing else. */
export const authorisationPolicy = policy({
  'default-src': "'none'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self' data:",
  'base-uri': "'none'",
  'form-action': "'self'",
  'frame-ancestors': "'none'",
});

export const documentHeaders = (reply: FastifyReply): FastifyReply =>
  reply.header('content-security-policy', documentPolicy);

export const authorisationHeaders = (reply: FastifyReply): FastifyReply =>
  reply
    .header('content-security-policy', authorisationPolicy)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY');

/**
 * Headers every answer carries: no content sniffing, no referrer beyond this origin and no
 * framing by other sites unless the page says otherwise, and the shell's policy on an HTML answer
 * that has none of its own (the app's page, its fallback for deep links, the item page, the
 * not-built notice). X-Frame-Options is for browsers without frame-ancestors; the others let
 * frame-ancestors decide, so the app's sandboxed frame of its own documents still draws them.
 */
export function baseHeaders(reply: FastifyReply, socketHost: string | null): void {
  reply.header('x-content-type-options', 'nosniff');
  if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
  if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
  if (reply.hasHeader('content-security-policy')) return;
  const type = String(reply.getHeader('content-type') ?? '');
  if (type.startsWith('text/html'))
    reply.header('content-security-policy', shellPolicy(socketHost));
}
