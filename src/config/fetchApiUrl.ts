import { persistString } from '@/storage';

import { settings } from './settings';

export type ConfigDocument = {
  /** Base address of the back-end API. */
  apiURL: string;
  /** Address of the analytics WebSocket. */
  wsURL: string;
  /** Channel name → app version. */
  version: Record<string, string>;
};

const CONFIG_PATH = '/app/zintarapp/config.json';
// A configuration host that accepts the connection but never answers must not hold up the start.
const CONFIG_TIMEOUT_MS = 10000;

const fallbackDocument = (): ConfigDocument => ({ apiURL: '', wsURL: '', version: {} });

/**
 * Downloads the configuration document and stores its three members, each write after the one
 * before. Any failure (no connection, a body that is no JSON, a missing member) completes with the
 * fallback document, which is not stored: keys written before the failure stay written.
 */
export async function fetchApiUrl(): Promise<ConfigDocument> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  try {
    // The status is not examined: only a body that parses counts.
    const answer = await fetch(`${settings.configHost}${CONFIG_PATH}?t=${Date.now()}`, {
      signal: controller.signal,
    });
    const document = JSON.parse(await answer.text()) as ConfigDocument;
    await persistString('apiURL', document.apiURL);
    await persistString('wsURL', document.wsURL);
    await persistString('version', JSON.stringify(document.version));
    return document;
  } catch {
    return fallbackDocument();
  } finally {
    clearTimeout(timer);
  }
}
