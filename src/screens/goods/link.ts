import { isOk, type Envelope } from '@/api';

/**
 * The back-end hands out web addresses; the Taobao app registers its own scheme, so
 * swapping the first "https" sends the phone straight into the app instead of a browser.
 */
export const toTaobaoScheme = (url: string): string => url.replace('https', 'taobao');

/**
 * The prepared link after a link answer: the rewritten address on success, otherwise
 * whatever was prepared before (a refusal or a malformed answer must not wipe a good link).
 */
export function linkFromEnvelope(
  envelope: Envelope<{ url?: unknown } | null | undefined>,
  previous: string,
): string {
  const url = isOk(envelope) ? envelope.data?.url : undefined;
  return typeof url === 'string' && url !== '' ? toTaobaoScheme(url) : previous;
}
