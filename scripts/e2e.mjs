#!/usr/bin/env node
// Runs the browser journeys: finds Chromium (installing Debian's package when running as root
// without one) and a Chinese font for legible failure screenshots (likewise), then Playwright
// Test, whose global set-up builds the web export once. Arguments are passed on to
// `playwright test` (files, -g, --workers).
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

// Small, and enough for the app's texts; fonts-noto-cjk covers more, at a hundred times the size.
const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

/** Whether fontconfig knows a font for Chinese; null when there is no fc-list to ask. */
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return null;
  return listed.stdout.trim() !== '';
}

/**
 * Without a Chinese font Chromium draws the app's texts as boxes, and a failing journey's
 * screenshot shows nothing readable. The journeys pass either way, so a missing font is no
 * reason to stop.
 */
function ensureCjkFont() {
  const found = hasCjkFont();
  if (found === true) return;
  if (found === null) {
    console.warn(
      'Cannot tell whether a Chinese font is installed: fc-list (Debian\'s "fontconfig") is missing.',
    );
    return;
  }
  if (process.getuid?.() === 0) {
    console.log(
      `No Chinese font is installed; installing the Debian package "${CJK_FONT_PACKAGE}"…`,
    );
    const status = run('sh', [
      '-c',
      `apt-get install -y ${CJK_FONT_PACKAGE} || (apt-get update && apt-get install -y ${CJK_FONT_PACKAGE})`,
    ]);
    if (status === 0 && hasCjkFont()) return;
    console.warn(`Installing ${CJK_FONT_PACKAGE} failed; failure screenshots will show boxes.`);
    return;
  }
  console.warn(
    "No Chinese font is installed, so failure screenshots will show boxes for the app's texts.\n" +
      `Install one with:  sudo apt-get install -y ${CJK_FONT_PACKAGE}   (or fonts-noto-cjk)`,
  );
}

const chromiumPath = ensureChromium();
ensureCjkFont();
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js');
process.exit(
  run(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
  }),
);
