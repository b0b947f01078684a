// How the goods list's page grows as the user scrolls through the whole catalogue: cards drawn,
// DOM elements and JS heap after the first page against after the last, in the same browser run.
// A virtualised list draws a bounded number of cards however many are loaded; one that draws
// every card grows with the catalogue (64 seeded goods: 6.4× the first page's cards).
//   node --import tsx bench/goods-list-dom.ts     (E2E_DIST=<export> to skip the build)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhonePage, projectRoot, startServer, type Page } from '../e2e/harness';

type Reading = { cards: number; elements: number; heapMB: number };

async function read(page: Page): Promise<Reading> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: Array.from(document.querySelectorAll('[role="button"]')).filter((el) =>
      el.textContent?.includes('￥'),
    ).length,
  }));
  return { ...counts, heapMB: usedSize / 2 ** 20 };
}

async function main() {
  let temporary: string | undefined;
  if (!process.env.E2E_DIST) {
    temporary = mkdtempSync(path.join(os.tmpdir(), 'morwick-bench-dist-'));
    // Unset host settings make the export talk to whichever server serves it.
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', temporary], {
      cwd: projectRoot,
      env,
      stdio: 'ignore',
    });
    // The same export a user gets, service worker and manifest included.
    execFileSync(process.execPath, ['scripts/web-postbuild.mjs', temporary], {
      cwd: projectRoot,
      stdio: 'ignore',
    });
    process.env.E2E_DIST = temporary;
  }
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'true' } });
    await page.goto('/');
    await page.getByText('更多宝贝').first().click();
    await page.getByText('￥').first().waitFor();
    await page.waitForTimeout(1000);
    const first = await read(page);

    // Fast flings, each reaching the end within the thinning window of the one before, until
    // the server has been asked for a page past the end and nothing more comes.
    await page.mouse.move(187, 500);
    let asked = 0;
    for (let quiet = 0; quiet < 10;) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
      const now = (await server.requests()).filter(
        (r) => r.path === '/api/Goods/GetGoodsList',
      ).length;
      quiet = now === asked ? quiet + 1 : 0;
      asked = now;
    }
    const last = await read(page);

    const ratio = (a: number, b: number) => (b / a).toFixed(2);
    console.log(`goods list pages requested  ${asked}`);
    console.log(`                 first page  after all pages  ratio`);
    console.log(
      `cards drawn      ${String(first.cards).padStart(10)}  ${String(last.cards).padStart(15)}  ${ratio(first.cards, last.cards)}×`,
    );
    console.log(
      `DOM elements     ${String(first.elements).padStart(10)}  ${String(last.elements).padStart(15)}  ${ratio(first.elements, last.elements)}×`,
    );
    console.log(
      `JS heap (MB)     ${first.heapMB.toFixed(1).padStart(10)}  ${last.heapMB.toFixed(1).padStart(15)}  ${ratio(first.heapMB, last.heapMB)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

void main();
