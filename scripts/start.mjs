#!/usr/bin/env node
// `npm start`: exports the web app with the build settings of the environment, then starts the
// back-end serving it, which prints the address to open. `--no-build` serves the last export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startBackend } from './backend.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the export unless `--no-build` is given, then starts the back-end serving it. */
export function start({ argv = process.argv.slice(2), env = process.env } = {}) {
  const webRoot = env.WEB_ROOT || 'dist';
  if (!argv.includes('--no-build')) {
    console.log('Building the web app…');
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webRoot],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (build.status !== 0) {
      console.error('The web export failed; the server was not started.');
      process.exit(build.status ?? 1);
    }
    const postBuild = spawnSync(process.execPath, ['scripts/web-postbuild.mjs', webRoot], {
      cwd: root,
      stdio: 'inherit',
    });
    if (postBuild.status !== 0) {
      console.error('Adding the service worker to the export failed; the server was not started.');
      process.exit(postBuild.status ?? 1);
    }
  }
  return startBackend({ env: { ...env, WEB_ROOT: webRoot }, root, startMs: 120000 });
}

/** Passes Ctrl+C and SIGTERM on to the server and ends with it. */
export function serveUntilStopped(server) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.exited.then(({ code, signal }) => process.exit(code ?? (signal ? 0 : 1)));
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    serveUntilStopped(await start());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
