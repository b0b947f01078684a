// First load against the navigation floor (a stack + tabs app exported by the same toolchain),
// both served by the back-end on loopback and opened in headless Chromium at a phone's size.
// Per run: the time from navigation to the floor's first text / Home's first goods card, and the
// JS the page had fetched by then (gzip -9 of those files, as the bundle benchmark counts). The
// two builds take turns, RUNS times each, in fresh browser contexts; medians are compared.
//   node --import tsx bench/first-load.ts     (E2E_DIST=<export> reuses an app export)
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';
import {
  launchBrowser,
  newPhonePage,
  projectRoot,
  startServer,
  type Browser,
} from '../e2e/harness';

const RUNS = Number(process.env.RUNS ?? 7);
const BUDGET = 1.25;

type Run = { ms: number; jsGzip: number; files: number };

function exportWeb(cwd: string, outDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Unset host settings make the export talk to whichever server serves it.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env,
    stdio: 'ignore',
  });
}

function floorProject(tmp: string): string {
  const dir = path.join(tmp, 'floor');
  mkdirSync(dir);
  for (const f of ['index.tsx', 'app.json']) {
    copyFileSync(path.join(projectRoot, 'bench/floor', f), path.join(dir, f));
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, main: 'index.tsx' }),
  );
  copyFileSync(path.join(projectRoot, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Opens the page once and waits for `selector`'s text; what it took and the JS fetched by then. */
async function once(browser: Browser, url: string, dist: string, ready: string): Promise<Run> {
  const page = await newPhonePage(browser, url, { storage: { isAgree: 'yes' } });
  // A script text rather than a function: the TypeScript runner would wrap a named function
  // in a helper the page does not have. Looked for at every frame, since a screen is often
  // shown by a change of style alone. The page says so on its console: waiting with a page
  // function would have the driver inject its own script while the app is still starting.
  await page.addInitScript({
    content: `(() => {
      const text = ${JSON.stringify(ready)};
      const look = () => {
        if (document.body && document.body.innerText.includes(text)) {
          window.__ready = performance.now();
          console.debug('first-load ready');
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'first-load ready',
    timeout: 30000,
  });
  await page.goto('/');
  await seen;
  const { ms, scripts } = await page.evaluate(() => {
    const ready = (window as unknown as { __ready: number }).__ready;
    const scripts = performance
      .getEntriesByType('resource')
      .filter(
        (e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= ready,
      )
      .map((e) => new URL(e.name).pathname);
    return { ms: ready, scripts };
  });
  await page.context().close();
  const code = Buffer.concat(scripts.map((p) => readFileSync(path.join(dist, p))));
  return { ms, jsGzip: gzipSync(code, { level: 9 }).length, files: scripts.length };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'first-load-'));
  const floorDist = path.join(tmp, 'floor-dist');
  exportWeb(floorProject(tmp), floorDist);
  // Served as the app is, from copies compressed at build time: compressing the floor's bundle
  // on every request would slow the baseline and flatter the ratio.
  precompress(floorDist);
  const appDist = process.env.E2E_DIST ?? path.join(tmp, 'app-dist');
  if (!process.env.E2E_DIST) {
    exportWeb(projectRoot, appDist);
    // The same export a user gets, service worker and manifest included.
    execFileSync(process.execPath, ['scripts/web-postbuild.mjs', appDist], {
      cwd: projectRoot,
      stdio: 'ignore',
    });
  }

  process.env.E2E_DIST = floorDist;
  const floorServer = await startServer({ hooks: false });
  process.env.E2E_DIST = appDist;
  const appServer = await startServer({ hooks: false });
  const browser = await launchBrowser();
  const floor: Run[] = [];
  const app: Run[] = [];
  try {
    // One unmeasured load of each warms the servers and the browser's own start-up.
    await once(browser, floorServer.url, floorDist, 'floor');
    await once(browser, appServer.url, appDist, '最高返现');
    for (let i = 0; i < RUNS; i++) {
      floor.push(await once(browser, floorServer.url, floorDist, 'floor'));
      app.push(await once(browser, appServer.url, appDist, '最高返现'));
    }
  } finally {
    await browser.close();
    await floorServer.close();
    await appServer.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const f = { ms: median(floor.map((r) => r.ms)), js: median(floor.map((r) => r.jsGzip)) };
  const a = { ms: median(app.map((r) => r.ms)), js: median(app.map((r) => r.jsGzip)) };
  const verdict = (r: number) =>
    `${r.toFixed(2)}× (budget ${BUDGET}×: ${r <= BUDGET ? 'within' : 'OVER'})`;
  console.log(`medians of ${RUNS} runs each              floor        app   ratio`);
  console.log(
    `time to first text / first goods card  ${f.ms.toFixed(0).padStart(5)} ms  ${a.ms.toFixed(0).padStart(6)} ms   ${verdict(a.ms / f.ms)}`,
  );
  console.log(
    `JS fetched by then (gzip)            ${kb(f.js).padStart(9)}  ${kb(a.js).padStart(9)}   ${verdict(a.js / f.js)}`,
  );
  console.log(
    `app runs (ms): ${app.map((r) => r.ms.toFixed(0)).join(' ')}; files: ${app[0]?.files}`,
  );
  console.log(`floor runs (ms): ${floor.map((r) => r.ms.toFixed(0)).join(' ')}`);
}

void main();
