// First load against the navigation floor (a stack + tabs app exported by the same toolchain),
// both served by the back-end on loopback and opened in headless Chromium at a phone's size.
// Per run: the time from navigation to the floor's first text / Home's first goods card, which
// counts once the card in front shows the name of the day's first goods, whether it is the
// drawing served in the page (`data-first-paint`) or the app's own; then the moment the app has
// taken the page over (no drawing left, its own card showing those goods), and the JS the page
// had fetched by then (gzip -9 of those files, as the bundle benchmark counts). The two builds
// take turns, RUNS times each, in fresh browser contexts; medians are compared.
//   node --import tsx bench/first-load.ts     (E2E_DIST=<export> reuses an app export)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPhonePage, startServer, type Browser } from '../e2e/pages';
import { exportApp, exportFloor } from '../scripts/web-export.cjs';
import { dailySpecialOf } from './dailySpecial';

const RUNS = Number(process.env.RUNS ?? 7);
/** The first goods card against the floor's first text. */
const TIME_BUDGET = 1.1;
/** The JS fetched by the app's takeover against the floor's by its first text. */
const JS_BUDGET = 1.23;

type Moment = { ms: number; jsGzip: number; files: number };
/** `card` and `takeover` are the same moment for the floor: its first text. */
type Run = { card: Moment; takeover: Moment };

/** What a load waits for: the floor's text, or the day's goods (the first one in front). */
type Ready = { text: string } | { goods: string[] };

// Script texts rather than functions: the TypeScript runner would wrap a named function in a
// helper the page does not have. Looked for at every frame, since a screen is often shown by a
// change of style alone. The page says so on its console: waiting with a page function would
// have the driver inject its own script while the app is still starting.
const floorScript = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const look = () => {
    if (document.body && document.body.innerText.includes(text)) {
      window.__card = window.__takeover = performance.now();
      console.debug('first-load ready');
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

// The card in front is the one whose goods name is seen nearest the middle of the window: the
// carousel's neighbours peek in at its sides. A drawing's card and the app's are told apart by
// whether the name is inside the drawing.
const goodsScript = (names: string[]) => `(() => {
  const names = new Set(${JSON.stringify(names)});
  const first = ${JSON.stringify(names[0])};
  const inFront = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let best = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !names.has((el.textContent || '').trim())) continue;
      const r = el.getBoundingClientRect();
      const seen = r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth &&
        r.bottom > 0 && r.top < innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!seen) continue;
      const off = Math.abs((r.left + r.right) / 2 - innerWidth / 2);
      if (!best || off < best.off) best = { el, off };
    }
    return best && best.el;
  };
  const look = () => {
    const root = document.getElementById('root');
    const front = root && inFront(root);
    if (front && front.textContent.trim() === first) {
      if (window.__card === undefined) window.__card = performance.now();
      if (!root.querySelector('[data-first-paint]')) {
        window.__takeover = performance.now();
        console.debug('first-load ready');
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Opens the page once and waits until it is `ready`; what each moment took and the JS by then. */
async function once(browser: Browser, url: string, dist: string, ready: Ready): Promise<Run> {
  const page = await newPhonePage(browser, url, { storage: { isAgree: 'yes' } });
  await page.addInitScript({
    content: 'text' in ready ? floorScript(ready.text) : goodsScript(ready.goods),
  });
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'first-load ready',
    timeout: 30000,
  });
  await page.goto('/');
  await seen;
  // Plain values out of the page, filtered here: a named helper inside the page function would
  // be wrapped by the runner as above.
  const { card, takeover, scripts } = await page.evaluate(() => {
    const w = window as unknown as { __card: number; __takeover: number };
    return {
      card: w.__card,
      takeover: w.__takeover,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => ({
          path: new URL(e.name).pathname,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
    };
  });
  await page.context().close();
  const moment = (ms: number): Moment => {
    const by = scripts.filter((s) => s.end <= ms);
    const code = Buffer.concat(by.map((s) => readFileSync(path.join(dist, s.path))));
    return { ms, jsGzip: gzipSync(code, { level: 9 }).length, files: by.length };
  };
  return { card: moment(card), takeover: moment(takeover) };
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
    const floorReady = { text: 'floor' };
    const appReady = { goods: (await dailySpecialOf(appServer.url)).map((g) => g.goods_name) };
    // One unmeasured load of each warms the servers and the browser's own start-up.
    await once(browser, floorServer.url, floorDist, floorReady);
    await once(browser, appServer.url, appDist, appReady);
    for (let i = 0; i < RUNS; i++) {
      floor.push(await once(browser, floorServer.url, floorDist, floorReady));
      app.push(await once(browser, appServer.url, appDist, appReady));
    }
  } finally {
    await browser.close();
    await floorServer.close();
    await appServer.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const of = (runs: Run[], at: keyof Run) => ({
    ms: median(runs.map((r) => r[at].ms)),
    js: median(runs.map((r) => r[at].jsGzip)),
  });
  const f = of(floor, 'card');
  const card = of(app, 'card');
  const takeover = of(app, 'takeover');
  const verdict = (r: number, budget: number) =>
    `${r.toFixed(2)}× (budget ${budget}×: ${r <= budget ? 'within' : 'OVER'})`;
  const line = (label: string, floorCell: string, appCell: string, ratio = '') =>
    console.log(`${label.padEnd(38)} ${floorCell.padStart(9)}  ${appCell.padStart(9)}   ${ratio}`);
  line(`medians of ${RUNS} runs each`, 'floor', 'app', 'ratio');
  line(
    'time to first text / first goods card',
    ms(f.ms),
    ms(card.ms),
    verdict(card.ms / f.ms, TIME_BUDGET),
  );
  line(
    "time to the app's takeover",
    ms(f.ms),
    ms(takeover.ms),
    `${(takeover.ms / f.ms).toFixed(2)}×`,
  );
  line(
    'JS fetched by first goods card (gzip)',
    kb(f.js),
    kb(card.js),
    `${(card.js / f.js).toFixed(2)}×`,
  );
  line(
    'JS fetched by takeover (gzip)',
    kb(f.js),
    kb(takeover.js),
    verdict(takeover.js / f.js, JS_BUDGET),
  );
  const each = (runs: Run[], at: keyof Run) => runs.map((r) => r[at].ms.toFixed(0)).join(' ');
  console.log(`app runs, first card (ms): ${each(app, 'card')}`);
  console.log(
    `app runs, takeover (ms): ${each(app, 'takeover')}; files: ${app[0]?.takeover.files}`,
  );
  console.log(`floor runs (ms): ${each(floor, 'card')}`);
}

void main();
