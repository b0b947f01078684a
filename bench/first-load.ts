// First load against the navigation floor (a stack + tabs app exported by the same toolchain),
// both served by the back-end on loopback and opened in headless Chromium at a phone's size.
// Per run: the time from navigation to the floor's first text / Home's first goods card, and the
// JS the page had fetched by then (gzip -9 of those files, as the bundle benchmark counts). The
// two builds take turns, RUNS times each, in fresh browser contexts; medians are compared.
//   node --import tsx bench/first-load.ts     (E2E_DIST=<export> reuses an app export)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPhonePage, startServer, type Browser } from '../e2e/pages';
import { exportApp, exportFloor } from '../scripts/web-export.cjs';

const RUNS = Number(process.env.RUNS ?? 7);
const BUDGET = 1.25;

type Run = { ms: number; jsGzip: number; files: number };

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
  const floorDist = exportFloor(tmp);
  const appDist = process.env.E2E_DIST ?? exportApp(path.join(tmp, 'app-dist'), { quiet: true });
  const floorServer = await startServer(floorDist, { hooks: false });
  const appServer = await startServer(appDist, { hooks: false });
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
