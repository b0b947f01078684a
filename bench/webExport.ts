import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../e2e/harness';

/**
 * The web export a browser benchmark serves: the one E2E_DIST names, or a fresh one in a temporary
 * folder (returned, for the caller to remove), built as users get it (service worker and
 * manifest included) with every host setting unset, so it talks to whichever server serves it.
 */
export function ensureWebExport(): string | undefined {
  if (process.env.E2E_DIST) return undefined;
  const temporary = mkdtempSync(path.join(os.tmpdir(), 'morwick-bench-dist-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temporary], {
    cwd: projectRoot,
    env,
    stdio: 'ignore',
  });
  execFileSync(process.execPath, ['scripts/web-postbuild.mjs', temporary], {
    cwd: projectRoot,
    stdio: 'ignore',
  });
  process.env.E2E_DIST = temporary;
  return temporary;
}
