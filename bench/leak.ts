// Whether Home and goods detail give their memory back. Home runs ten minutes with its countdown
// and carousel autoplay on the page's own clock, fast-forwarded a second at a time (every timer
// fires in order and React draws between seconds); then goods detail is opened from a card and
// closed again 100 times in real time. JS heap after a forced collection: after the first minute
// against after the tenth, and after the first 10 openings against after the 100th (budget 1.1×);
// both as V8 reports it and as the objects of a heap snapshot, without the compiled code that
// keeps growing while the JIT warms up. The openings report far faster than the analytics
// channel sends (two reports a second), so each reading waits for its queue to drain first:
// what is left then is what the screens kept.
//   node --import tsx bench/leak.ts     (E2E_DIST=<export> to skip the build)
import { rmSync } from 'node:fs';

import { launchBrowser, newPhonePage, startServer, type Page, type TestServer } from '../e2e/pages';
import { ensureWebExport } from './webExport';

const BUDGET = 1.1;
const MINUTES = 10;
const OPENINGS = 100;

async function heapMB(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  // Twice: the first pass can leave what finalisers freed for the second.
  await client.send('HeapProfiler.collectGarbage');
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  await client.detach();
  return usedSize / 2 ** 20;
}

/**
 * The heap's objects after a forced collection, from a heap snapshot: everything but the
 * compiled code V8 keeps adding as functions get hot, and the buffers the measuring session's
 * own network domain holds. What is left is what the page's scripts keep.
 */
async function objectsMB(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  client.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
  await client.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await client.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    if (kind === 'code') continue;
    if (
      kind === 'native' &&
      /NetworkResourcesData|XHRReplayData/.test(snapshot.strings[snapshot.nodes[i + name]])
    )
      continue;
    bytes += snapshot.nodes[i + size];
  }
  return bytes / 2 ** 20;
}

/** Waits until the back-end has had no analytics frame for 1.5 s: the page's queue is empty. */
async function analyticsDrained(server: TestServer): Promise<number> {
  const started = Date.now();
  let count = -1;
  let still = 0;
  while (still < 3) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = (await server.analytics()).length;
    still = now === count ? still + 1 : 0;
    count = now;
  }
  return (Date.now() - started) / 1000;
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function main() {
  const temporary = ensureWebExport();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } });
    await page.clock.install();
    await page.goto('/');
    await page.getByText('最高返现').first().waitFor();

    const home: number[] = [];
    const homeObjects: number[] = [];
    const homeElements: number[] = [];
    for (let minute = 1; minute <= MINUTES; minute++) {
      for (let second = 0; second < 60; second++) {
        await page.clock.runFor(1000);
        // A frame of real time, so the page draws and its scroll events come in.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      home.push(await heapMB(page));
      homeElements.push(await elements(page));
      if (minute === 1 || minute === MINUTES) homeObjects.push(await objectsMB(page));
    }
    const countdown = await page.evaluate(() => document.body.innerText.match(/\d/g)?.length ?? 0);

    // Real time from here: the openings wait for the screens' own transitions.
    await page.clock.resume();
    const detail: number[] = [];
    const detailElements: number[] = [];
    const detailObjects: number[] = [];
    const drainSeconds: number[] = [];
    for (let i = 1; i <= OPENINGS; i++) {
      await page.getByText('最高返现').first().click();
      await page.getByText('去购买').first().waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByText('去购买').first().waitFor({ state: 'detached' });
      if (i === 10 || i === OPENINGS) {
        drainSeconds.push(await analyticsDrained(server));
        detail.push(await heapMB(page));
        detailElements.push(await elements(page));
        detailObjects.push(await objectsMB(page));
      }
    }

    const verdict = (a: number, b: number) =>
      `${(b / a).toFixed(2)}× (budget ${BUDGET}×: ${b / a <= BUDGET ? 'within' : 'OVER'})`;
    console.log(`Home, ${MINUTES} minutes of countdown and autoplay (page clock)`);
    console.log(`  heap after each minute (MB): ${home.map((h) => h.toFixed(2)).join(' ')}`);
    console.log(`  DOM elements after each minute: ${homeElements.join(' ')}`);
    console.log(`  minute ${MINUTES} against minute 1: ${verdict(home[0], home[MINUTES - 1])}`);
    console.log(
      `  objects without compiled code: ${homeObjects.map((h) => h.toFixed(2)).join(' → ')} MB, ${verdict(homeObjects[0], homeObjects[1])}`,
    );
    console.log(`  (digits on screen at the end: ${countdown})`);
    console.log(
      `goods detail opened and closed ${OPENINGS} times (analytics queue drained for ${drainSeconds.map((t) => `${t.toFixed(0)} s`).join(' and ')})`,
    );
    console.log(
      `  heap after 10: ${detail[0].toFixed(2)} MB, after ${OPENINGS}: ${detail[1].toFixed(2)} MB`,
    );
    console.log(
      `  DOM elements after 10: ${detailElements[0]}, after ${OPENINGS}: ${detailElements[1]}`,
    );
    console.log(`  ${OPENINGS} against 10: ${verdict(detail[0], detail[1])}`);
    console.log(
      `  objects without compiled code: ${detailObjects.map((h) => h.toFixed(2)).join(' → ')} MB, ${verdict(detailObjects[0], detailObjects[1])}`,
    );
  } finally {
    await browser.close();
    await server.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

void main();
