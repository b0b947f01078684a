// The web app as a phone on a mobile network gets it: Lighthouse's mobile run (simulated slow 4G,
// a 4× slower CPU) of the app's two public entry pages, Home and the detail of the day's first
// goods, and of the navigation floor (stack + tabs, the same toolchain), each served by the
// back-end as `npm start` serves the export. The three take turns, RUNS times each, every run a
// first visit in a fresh browser profile; medians are printed in one row per address, then the
// budget verdicts for each of the app's addresses and the largest savings Lighthouse still sees.
//   node --import tsx bench/lighthouse.ts     (E2E_DIST=<export> reuses an app export; RUNS=5)
// Lighthouse 12 is used: it runs on Node 20 as well as on newer Node, where 13 needs Node 22.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../e2e/pages';
import { findChromium } from '../scripts/chromium.mjs';
import { exportFloor } from '../scripts/web-export.cjs';
import { dailySpecialOf, goodsPath } from './dailySpecial';
import { ensureWebExport } from './webExport';

const RUNS = Number(process.env.RUNS ?? 3);
const KIB = 1024;

// For each of the app's addresses.
const BUDGET = {
  performance: 95,
  lcpMs: 2000,
  fcpMs: 1800,
  cls: 0.05,
  tbtMs: 200,
  transferKiB: 450,
};

type Run = {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  transferBytes: number;
  lcpElement: string | null;
  opportunities: { title: string; bytes: number; ms: number }[];
};

/** One run in its own process (see lighthouse-run.mjs), in a fresh browser profile. */
function once(url: string, chromePath: string): Run {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'lighthouse-run.mjs'), url], {
    env: { ...process.env, CHROME_PATH: chromePath },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out) as Run;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(runs: Run[]) {
  const of = (key: keyof Omit<Run, 'opportunities' | 'lcpElement'>) =>
    median(runs.map((run) => run[key]));
  return {
    performance: of('performance'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    transferBytes: of('transferBytes'),
  };
}

async function main() {
  const chromePath = process.env.CHROME_PATH || findChromium();
  if (!chromePath) throw new Error('Chromium not found: set CHROME_PATH');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'lighthouse-'));
  const built = ensureWebExport();
  const appDist = process.env.E2E_DIST as string;
  const floorDist = exportFloor(tmp);
  const floorServer = await startServer(floorDist, { hooks: false });
  const appServer = await startServer(appDist, { hooks: false });
  const pages: { name: string; path: string; runs: Run[] }[] = [];
  const floor: Run[] = [];
  try {
    const [first] = await dailySpecialOf(appServer.url);
    pages.push({ name: 'the app, Home', path: '/', runs: [] });
    pages.push({ name: 'the app, goods', path: goodsPath(first), runs: [] });
    for (let i = 0; i < RUNS; i++) {
      floor.push(once(`${floorServer.url}/`, chromePath));
      for (const page of pages) page.runs.push(once(`${appServer.url}${page.path}`, chromePath));
    }
  } finally {
    await floorServer.close();
    await appServer.close();
    rmSync(tmp, { recursive: true, force: true });
    if (built) rmSync(built, { recursive: true, force: true });
  }

  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const row = (name: string, runs: Run[]) => {
    const m = summary(runs);
    const cells = [
      String(m.performance),
      s(m.fcpMs),
      s(m.lcpMs),
      `${Math.round(m.tbtMs)} ms`,
      m.cls.toFixed(3),
      `${Math.round(m.transferBytes / KIB).toLocaleString('en')} KiB`,
    ];
    return `| ${name} | ${cells.join(' | ')} |`;
  };
  console.log(`Lighthouse ${RUNS} runs each, mobile defaults; medians`);
  console.log('| | performance | FCP | LCP | TBT | CLS | transferred |');
  console.log('|---|---|---|---|---|---|---|');
  for (const page of pages) console.log(row(`${page.name} (${page.path})`, page.runs));
  console.log(row('the floor (/)', floor));

  const check = (label: string, ok: boolean, shown: string) =>
    console.log(`  ${ok ? 'within' : 'OVER  '}  ${label.padEnd(22)} ${shown}`);
  for (const page of pages) {
    const m = summary(page.runs);
    console.log(`budget (${page.name}, ${page.path}):`);
    check(
      `performance ≥ ${BUDGET.performance}`,
      m.performance >= BUDGET.performance,
      `${m.performance}`,
    );
    check(`LCP ≤ ${s(BUDGET.lcpMs)}`, m.lcpMs <= BUDGET.lcpMs, s(m.lcpMs));
    check(`CLS ≤ ${BUDGET.cls}`, m.cls <= BUDGET.cls, m.cls.toFixed(3));
    check(`TBT ≤ ${BUDGET.tbtMs} ms`, m.tbtMs <= BUDGET.tbtMs, `${Math.round(m.tbtMs)} ms`);
    check(`FCP ≤ ${s(BUDGET.fcpMs)}`, m.fcpMs <= BUDGET.fcpMs, s(m.fcpMs));
    check(
      `transfer ≤ ${BUDGET.transferKiB} KiB`,
      m.transferBytes <= BUDGET.transferKiB * KIB,
      `${Math.round(m.transferBytes / KIB)} KiB`,
    );
  }
  for (const page of pages) {
    const last = page.runs[page.runs.length - 1];
    if (last && last.opportunities.length > 0) {
      console.log(`savings Lighthouse still sees at ${page.path} (last run):`);
      for (const o of last.opportunities.sort((a, b) => b.ms - a.ms)) {
        console.log(`  ${o.title}: ${Math.round(o.bytes / KIB)} KiB, ${Math.round(o.ms)} ms`);
      }
    }
    if (last?.lcpElement)
      console.log(`largest paint at ${page.path} (last run): ${last.lcpElement}`);
    const each = page.runs.map((r) => `${r.performance}/${s(r.lcpMs)}`).join('  ');
    console.log(`runs at ${page.path} (performance / LCP): ${each}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
