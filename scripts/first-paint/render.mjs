// Draws Home's first frame at build time: the app's root rendered to HTML by react-native-web's
// server rendering, at three window sizes, composed into one drawing for any window (see
// compose.mjs). The export's page shows it before its scripts have arrived; the app's first
// drawing then replaces it with the same picture. The renderer stays in the export
// (`_render/first-frame.cjs`, never served), for the back-end to draw the entry pages with the
// day's goods as they are asked for.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { composeFirstPaint } from './compose.mjs';
import { SIZES } from './sizes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// What the modules read from a browser when they load; the rest of the page is not needed to
// draw the first frame, and the effects that would use it never run on a server.
const RENDER = `
const origin = 'http://localhost';
globalThis.window = {
  location: new URL(origin + '/'),
  addEventListener() {},
  removeEventListener() {},
};
const [width, height] = process.argv.slice(2).map(Number);
const { renderFirstFrame } = require(process.env.FIRST_FRAME_BUNDLE);
// The app's timers (the analytics pump among them) would keep the process alive.
process.stdout.write(JSON.stringify(renderFirstFrame({ width, height })), () => process.exit(0));
`;

/** The folder of the export the renderer is written to; the back-end never serves it. */
export const RENDER_DIR = '_render';
export const RENDER_BUNDLE = 'first-frame.cjs';

// The screens drawn on the server are in the one bundle: a screen fetched on use would draw as
// nothing there.
const eagerScreens = {
  name: 'eager-screens',
  setup(b) {
    b.onResolve({ filter: /^\.\/routeScreens$/ }, (args) =>
      args.importer.startsWith(path.join(root, 'src', 'app'))
        ? { path: path.join(root, 'src', 'app', 'routeScreens.tsx') }
        : undefined,
    );
  },
};

/** Writes the renderer into the export at `outDir`; answers the bundle's path. */
export async function bundleRenderer(outDir) {
  const dir = path.join(outDir, RENDER_DIR);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const outfile = path.join(dir, RENDER_BUNDLE);
  await build({
    entryPoints: [path.join(root, 'scripts', 'first-paint', 'entry.tsx')],
    absWorkingDir: root,
    outfile,
    plugins: [eagerScreens],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    tsconfig: path.join(root, 'tsconfig.json'),
    // The web's own files first, as the app's bundler picks them.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    // Pictures are addresses to the app; no first-frame picture is drawn from a file.
    loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file', '.ttf': 'file' },
    assetNames: 'assets/[name]-[hash]',
    logLevel: 'error',
  });
  return outfile;
}

/** The first frame's style sheet and markup, for the export's page, from the renderer `bundle`. */
export async function renderFirstPaint(bundle) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'first-paint-'));
  try {
    writeFileSync(path.join(dir, 'render.cjs'), RENDER);
    const drawings = SIZES.map(({ width, height }) =>
      JSON.parse(
        execFileSync(
          process.execPath,
          [path.join(dir, 'render.cjs'), String(width), String(height)],
          {
            cwd: dir,
            encoding: 'utf8',
            maxBuffer: 64 * 1024 * 1024,
            // The settings the export was built with, so the drawing matches its bundle.
            env: { ...process.env, FIRST_FRAME_BUNDLE: bundle },
            timeout: 60_000,
          },
        ),
      ),
    );
    return composeFirstPaint(drawings, SIZES, drawings[0].columnWidth);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
