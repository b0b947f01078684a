#!/usr/bin/env node
// `npm start`: exports the web app with the build settings of the environment, then starts the
// back-end serving it, which prints the address to open. `--no-build` serves the last export.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = process.env.WEB_ROOT || 'dist';

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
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

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: webRoot },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
