import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../scripts/backend.cjs';
import { exportApp } from '../scripts/web-export.cjs';

/**
 * The export every worker's back-end serves, built once per run: the one E2E_DIST names, or a
 * fresh one in a temporary folder, removed at the end. Workers read E2E_DIST.
 */
export default function globalSetup(): (() => void) | undefined {
  const given = process.env.E2E_DIST;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      throw new Error(`E2E_DIST=${given} holds no index.html; build it or unset E2E_DIST.`);
    }
    // A bare `expo export` lacks what every build adds after it; the journeys test that too.
    if (!existsSync(path.join(given, 'sw.js'))) {
      console.log(`Adding the service worker and manifest to ${given}…`);
      execFileSync(process.execPath, ['scripts/web-postbuild.mjs', given], {
        cwd: projectRoot,
        stdio: 'inherit',
      });
    }
    process.env.E2E_DIST = path.resolve(given);
    return undefined;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morwick-e2e-dist-'));
  console.log(`Building the web export into ${dir}…`);
  try {
    exportApp(dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_DIST = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
