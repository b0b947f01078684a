// Web exports for the browser journeys and benchmarks: the app as users get it, and the
// navigation floor (bench/floor, a stack + tabs app) built by the same toolchain. Every
// EXPO_PUBLIC_ setting is unset, so an export talks to whichever server serves it.
// CommonJS, as backend.cjs is.
const { execFileSync } = require('node:child_process');
const { copyFileSync, mkdirSync, symlinkSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { projectRoot } = require('./backend.cjs');
const { precompress } = require('./precompress.mjs');

const exportEnv = () =>
  Object.fromEntries(
    Object.entries({ ...process.env, EXPO_OFFLINE: '1', CI: '1' }).filter(
      ([key]) => !key.startsWith('EXPO_PUBLIC_'),
    ),
  );

/** The app's export into `outDir`, service worker, manifest and compressed copies included. */
function exportApp(outDir, { quiet = false } = {}) {
  const stdio = quiet ? 'ignore' : 'inherit';
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env: exportEnv(),
    stdio,
  });
  execFileSync(process.execPath, ['scripts/web-postbuild.mjs', outDir], {
    cwd: projectRoot,
    stdio,
  });
  return outDir;
}

/**
 * The floor's export, built in `workDir`/floor with the app's Babel and Metro settings and
 * served as the app is, from copies compressed at build time: compressing its bundle on every
 * request would slow the baseline and flatter the app.
 */
function exportFloor(workDir) {
  const dir = path.join(workDir, 'floor');
  mkdirSync(dir);
  for (const f of ['index.tsx', 'app.json']) {
    copyFileSync(path.join(projectRoot, 'bench/floor', f), path.join(dir, f));
  }
  for (const f of ['babel.config.js', 'metro.config.js']) {
    copyFileSync(path.join(projectRoot, f), path.join(dir, f));
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, main: 'index.tsx' }),
  );
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  const out = path.join(workDir, 'floor-dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: exportEnv(),
    stdio: 'ignore',
  });
  precompress(out);
  return out;
}

module.exports = { exportApp, exportFloor };
