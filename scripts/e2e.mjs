#!/usr/bin/env node
// Runs the browser journeys: finds Chromium, builds the web export once, then runs every
// e2e/*.e2e.ts file (or the files given as arguments) with node's test runner.
//   E2E_DIST=<folder>        reuse a prebuilt export instead of building one
//   CHROMIUM_PATH=<binary>   a Chromium other than the one on PATH
//   E2E_CONCURRENCY=<n>      how many journey files run at once (default 3)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const run = (command, args, options = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status ?? 1;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return undefined;
}

function ensureChromium() {
  const found = findChromium();
  if (found) {
    if (!existsSync(found)) {
      console.error(`CHROMIUM_PATH points at ${found}, which does not exist.`);
      process.exit(1);
    }
    return found;
  }
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing the Debian package "chromium"…');
    const status = run('sh', ['-c', 'apt-get update && apt-get install -y chromium']);
    const installed = findChromium();
    if (status === 0 && installed) return installed;
    console.error('Installing chromium with apt-get failed.');
    process.exit(1);
  }
  console.error(
    'The browser journeys need Chromium, which is not installed.\n' +
      'Install it with:  sudo apt-get install -y chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

/** The export the journeys serve: the given one, or a fresh build with every build setting unset. */
function webExport() {
  const given = process.env.E2E_DIST;
  if (given) {
    if (!existsSync(path.join(given, 'index.html'))) {
      console.error(`E2E_DIST=${given} holds no index.html; build it or unset E2E_DIST.`);
      process.exit(1);
    }
    // A bare `expo export` lacks what every build adds after it; the journeys test that too.
    if (!existsSync(path.join(given, 'sw.js'))) {
      console.log(`Adding the service worker and manifest to ${given}…`);
      const status = run(process.execPath, ['scripts/web-postbuild.mjs', given]);
      if (status !== 0) process.exit(status);
    }
    return { dir: path.resolve(given), temporary: false };
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morwick-e2e-dist-'));
  // Unset host settings make the app talk to whichever server serves it.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
  console.log(`Building the web export into ${dir}…`);
  const exported = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const status =
    exported === 0 ? run(process.execPath, ['scripts/web-postbuild.mjs', dir]) : exported;
  if (status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    console.error('The web export failed.');
    process.exit(status);
  }
  return { dir, temporary: true };
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error('No journeys found (e2e/*.e2e.ts).');
  process.exit(1);
}

const chromiumPath = ensureChromium();
const dist = webExport();
const concurrency = process.env.E2E_CONCURRENCY || '3';
const status = run(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
  { env: { ...process.env, E2E_DIST: dist.dir, CHROMIUM_PATH: chromiumPath } },
);
if (dist.temporary) rmSync(dist.dir, { recursive: true, force: true });
process.exit(status);
