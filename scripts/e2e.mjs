#!/usr/bin/env node
// Runs the browser journeys: finds Chromium (installing Debian's package when running as root
// without one), then Playwright Test, whose global set-up builds the web export once. Arguments
// are passed on to `playwright test` (files, -g, --workers).
//   E2E_DIST=<folder>        reuse a prebuilt export instead of building one
//   CHROMIUM_PATH=<binary>   a Chromium other than the one on PATH
//   E2E_WORKERS=<n>          how many workers, each with a browser and a back-end (default: half the cores)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const run = (command, args, options = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status ?? 1;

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

const chromiumPath = ensureChromium();
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
process.exit(
  run(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
  }),
);
