import { send } from '@/http';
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

// The download `prefetchApiUrl` started, kept for the next `fetchApiUrl` to read: one per start.
let early: Promise<unknown> | undefined;

// Sent as the back-end's requests are, so the same size limit holds; the status is not examined:
// only a body that parses counts.
const download = async (): Promise<unknown> => {
  const answer = await send({
    url: `${settings.configHost}${CONFIG_PATH}?t=${Date.now()}`,
    timeout: CONFIG_TIMEOUT_MS,
    anyStatus: true,
  });
  return answer.data;
};

/**
 * Starts downloading the configuration document as the app loads, so the start-up sequence's
 * configuration step finds it under way instead of asking only once the first screen is drawn.
 * Nothing is stored here: the step still reads and stores the document in its turn.
 */
export function prefetchApiUrl(): void {
  if (early) return;
  early = download();
  // A failure is the step's to handle; until then it is only held.
  early.catch(() => undefined);
}

/**
 * Downloads the configuration document (or takes the one `prefetchApiUrl` started, once) and
 * stores its three members, each write after the one before. Any failure (no connection, a body
 * that is no JSON, a missing member) completes with the fallback document, which is not stored:
 * keys written before the failure stay written.
 */
export async function fetchApiUrl(): Promise<ConfigDocument> {
  const body = early ?? download();
  early = undefined;
  try {
    const parsed = await body;
    // A body that is no JSON arrives as its text.
    if (typeof parsed !== 'object' || parsed === null) throw new Error('no configuration');
    const document = parsed as ConfigDocument;
    await persistString('apiURL', document.apiURL);
    await persistString('wsURL', document.wsURL);
    await persistString('version', JSON.stringify(document.version));
    return document;
  } catch {
    return fallbackDocument();
  }
}
