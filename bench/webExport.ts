import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportApp } from '../scripts/web-export.cjs';

/**
 * The web export a browser benchmark serves: the one E2E_DIST names, or a fresh one in a temporary
 * folder (returned, for the caller to remove), built as users get it (service worker and
 * manifest included) with every host setting unset, so it talks to whichever server serves it.
 */
export function ensureWebExport(): string | undefined {
  if (process.env.E2E_DIST) return undefined;
  const temporary = exportApp(mkdtempSync(path.join(os.tmpdir(), 'morwick-bench-dist-')), {
    quiet: true,
  });
  process.env.E2E_DIST = temporary;
  return temporary;
}
