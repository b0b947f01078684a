// The three long lists scrolled through 1,000 entries each, as flings of a finger: the goods
// grid (10,000 goods seeded), the coin exchange list (the same catalogue) and the cash-back
// records (a user with 1,013 orders). For each: DOM elements and JS heap after a forced
// collection once the first page shows, against the same once 1,000 entries are loaded (a flat
// list stays within 1.3×), the pages asked for (each once, in order, none skipped), and the long
// tasks (over 50 ms) the browser reported while the flings ran.
//   node --import tsx bench/list-scroll.ts     (E2E_DIST=<export> to skip the build;
//   BENCH_LISTS=goods,welfare,records to run some of them)
import { rmSync } from 'node:fs';

import {
  launchBrowser,
  logIn,
  newPhonePage,
  startServer,
  type Page,
  type TestServer,
} from '../e2e/pages';
import { ensureWebExport } from './webExport';

const ENTRIES = 1000;
const FLAT = 1.3;
// A fling every so often, until enough pages came or this much time passed.
const FLING_PX = 2400;
const FLING_EVERY_MS = 150;
const LIST_DEADLINE_MS = 150_000;

type Reading = { elements: number; heapMB: number };
type ListRun = {
  name: string;
  first: Reading;
  last: Reading;
  pages: number[];
  longTasks: number;
  longestMs: number;
  longTaskMs: number;
  flingSeconds: number;
};

async function read(page: Page): Promise<Reading> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  await client.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapMB: usedSize / 2 ** 20 };
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Long tasks the page reported since the last call. */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    return w.__longTasks.splice(0);
  });

async function pagesAsked(server: TestServer, route: string, since: number): Promise<number[]> {
  return (await server.requests())
    .filter((r) => r.path === route && r.time >= since)
    .map((r) => Number(r.query.page_index));
}

async function scrollList(
  name: string,
  page: Page,
  server: TestServer,
  route: string,
  since: number,
  pageSize = 10,
): Promise<ListRun> {
  await page.waitForTimeout(1500);
  const first = await read(page);
  await takeLongTasks(page);
  await page.mouse.move(187, 560);
  const started = Date.now();
  let pages = await pagesAsked(server, route, since);
  while (pages.length * pageSize < ENTRIES && Date.now() - started < LIST_DEADLINE_MS) {
    await page.mouse.wheel(0, FLING_PX);
    await page.waitForTimeout(FLING_EVERY_MS);
    pages = await pagesAsked(server, route, since);
  }
  const flingSeconds = (Date.now() - started) / 1000;
  const tasks = await takeLongTasks(page);
  // Let the last page settle before reading.
  await page.waitForTimeout(1500);
  const last = await read(page);
  return {
    name,
    first,
    last,
    pages: await pagesAsked(server, route, since),
    longTasks: tasks.length,
    longestMs: Math.max(0, ...tasks),
    longTaskMs: tasks.reduce((a, b) => a + b, 0),
    flingSeconds,
  };
}

async function newPage(browserPage: () => Promise<Page>): Promise<Page> {
  const page = await browserPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  return page;
}

function pageOrder(pages: number[]): string {
  const twice = pages.filter((p, i) => pages.indexOf(p) !== i);
  const inOrder = pages.every((p, i) => p === i + 1);
  if (twice.length > 0) return `asked twice: ${[...new Set(twice)].join(', ')}`;
  return inOrder ? 'each once, in order' : `out of order or skipped: ${pages.join(',')}`;
}

async function main() {
  const temporary = ensureWebExport();
  process.env.CATALOGUE_SIZE = '10000';
  const server = await startServer();
  const browser = await launchBrowser();
  const runs: ListRun[] = [];
  try {
    const open = () =>
      newPage(() => newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));

    const wanted = (name: string) =>
      (process.env.BENCH_LISTS ?? 'goods,welfare,records').split(',').includes(name);
    if (wanted('goods')) {
      const page = await open();
      await page.goto('/');
      await page.getByText('更多宝贝').first().click();
      const since = Date.now();
      await page.getByText('￥').first().waitFor();
      runs.push(
        await scrollList('goods list', page, server, '/api/Goods/GetGoodsList', since - 5000),
      );
      await page.context().close();
    }
    if (wanted('welfare')) {
      const page = await open();
      await page.goto('/');
      await page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
      const since = Date.now();
      await page.getByRole('button', { name: '福利' }).tap();
      await visible(page, '立即兑换').waitFor();
      runs.push(
        await scrollList('coin exchange list', page, server, '/api/Goods/GetGoodsList', since),
      );
      await page.context().close();
    }
    if (wanted('records')) {
      const page = await open();
      const nick = '千单用户';
      await page.goto('/');
      await page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
      await page.getByRole('button', { name: '我的' }).tap();
      await logIn(page, nick);
      const seeded = await fetch(`${server.url}/__test/seed-returns`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nick, count: ENTRIES }),
      });
      if (!seeded.ok) throw new Error(`seeding the orders answered ${seeded.status}`);
      const since = Date.now();
      await visible(page, '订单记录').tap();
      await page
        .getByText(/^一共\d+条返现记录$/)
        .first()
        .waitFor();
      runs.push(
        await scrollList('cash-back records', page, server, '/api/User/GetReturnList', since),
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }

  const ratio = (a: number, b: number) => b / a;
  const mark = (r: number) => `${r.toFixed(2)}× ${r <= FLAT ? 'flat' : 'GROWS'}`;
  for (const run of runs) {
    console.log(
      `${run.name}: ${run.pages.length} pages (${pageOrder(run.pages)}) in ${run.flingSeconds.toFixed(1)} s of flings`,
    );
    console.log(
      `  DOM elements  first page ${String(run.first.elements).padStart(6)}  at ${run.pages.length * 10} entries ${String(run.last.elements).padStart(6)}  ${mark(ratio(run.first.elements, run.last.elements))}`,
    );
    console.log(
      `  JS heap (MB)  first page ${run.first.heapMB.toFixed(1).padStart(6)}  at ${run.pages.length * 10} entries ${run.last.heapMB.toFixed(1).padStart(6)}  ${mark(ratio(run.first.heapMB, run.last.heapMB))}`,
    );
    console.log(
      `  long tasks (>50 ms) while flinging: ${run.longTasks}, ${run.longTaskMs.toFixed(0)} ms in all, longest ${run.longestMs.toFixed(0)} ms`,
    );
  }
}

void main();
