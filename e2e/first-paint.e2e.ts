import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import {
  expectNoErrors,
  launchBrowser,
  startServer,
  type Browser,
  type TestServer,
} from './harness';

let server: TestServer;
let browser: Browser;
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

// Texts of Home's first frame that the page's own drawing and the app's both show.
const LABELS = ['今日特价', '更多宝贝', '返现：', '首页', '福利', '我的'];

type Box = [number, number, number, number];
type Watch = {
  before: Record<string, Box> | null;
  after: Record<string, Box> | null;
  // Frames whose paint would have shown the root without the header.
  blankFrames: number;
  framesAfter: number;
};

/**
 * Watches the page from its first byte: the boxes of the labels in the page's own drawing, the
 * boxes in the app's first drawing (read in the same task that swapped them, before any later
 * drawing), and every frame in which the header was missing. Reports the swap on the console.
 */
const WATCH = `(() => {
  const labels = ${JSON.stringify(LABELS)};
  const watch = { before: null, after: null, blankFrames: 0, framesAfter: 0 };
  window.__firstPaint = watch;
  const boxes = () => {
    const out = {};
    for (const el of document.querySelectorAll('#root *')) {
      const text = el.children.length === 0 ? (el.textContent || '').trim() : '';
      if (labels.includes(text) && !(text in out)) {
        const r = el.getBoundingClientRect();
        out[text] = [r.x, r.y, r.width, r.height];
      }
    }
    return out;
  };
  // Once the page is parsed and before its deferred scripts run: the whole drawing is there.
  document.addEventListener('readystatechange', () => {
    const root = document.getElementById('root');
    if (document.readyState === 'interactive' && root && root.querySelector('[data-first-paint]')) {
      watch.before = boxes();
    }
  });
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root) return;
    if (watch.before !== null && watch.after === null && !root.querySelector('[data-first-paint]') &&
        root.textContent.includes('今日特价')) {
      watch.after = boxes();
      console.debug('first paint taken over');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => {
    const root = document.getElementById('root');
    if (root && !root.textContent.includes('今日特价')) watch.blankFrames += 1;
    if (watch.after) watch.framesAfter += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const phone: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
const sizes: [string, BrowserContextOptions][] = [
  ['a phone', phone],
  ['a small phone', { ...phone, viewport: { width: 320, height: 568 } }],
  ['a large phone', { ...phone, viewport: { width: 414, height: 896 }, deviceScaleFactor: 3 }],
  ['a desktop window', { viewport: { width: 1280, height: 800 } }],
];

async function open(options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({ ...options, locale: 'zh-CN', baseURL: server.url });
  await context.addInitScript(() => localStorage.setItem('isAgree', 'yes'));
  return context.newPage();
}

describe("Home's first frame in the page itself", () => {
  test('is drawn before any script runs: header, the cards\u2019 place and the tab bar', async () => {
    const page = await open(phone);
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const drawing = page.locator('[data-first-paint]');
    for (const label of LABELS) {
      await drawing.getByText(label, { exact: true }).first().waitFor();
    }
    const bar = await drawing.getByText('首页', { exact: true }).boundingBox();
    assert.ok(bar && bar.y > 700 && bar.y < 812, `the tab bar at the bottom, not at ${bar?.y}`);
    const title = await drawing.getByText('今日特价', { exact: true }).boundingBox();
    assert.ok(title && title.y < 120, `the header at the top, not at ${title?.y}`);
    // A picture for looking at, never for use: nothing in it takes focus or a tap.
    assert.equal(await drawing.getAttribute('inert'), '');
    assert.equal(await drawing.locator('[data-testid]').count(), 0);
    await page.context().close();
  });

  for (const [name, options] of sizes) {
    test(`on ${name}, the app takes it over in place, without a blank frame`, async () => {
      // The drawing is of the frame before the goods: they come once the app has drawn.
      await server.override('/api/Goods/GetRedGoodsList', { delayMs: 2000, count: 1 });
      const page = await open(options);
      await page.addInitScript({ content: WATCH });
      const takenOver = page.waitForEvent('console', {
        predicate: (message) => message.text() === 'first paint taken over',
        timeout: 30000,
      });
      await page.goto('/');
      await takenOver;
      // A few frames after the swap, so a blank one just after it would have been counted.
      await page.waitForFunction(
        () => (window as unknown as { __firstPaint: Watch }).__firstPaint.framesAfter >= 3,
      );
      const watch = await page.evaluate(
        () => (window as unknown as { __firstPaint: Watch }).__firstPaint,
      );
      assert.ok(watch.before && watch.after, 'both drawings were seen');
      assert.equal(watch.blankFrames, 0, 'frames painted without the header');
      for (const label of LABELS) {
        const [was, now] = [watch.before[label], watch.after[label]];
        assert.ok(was && now, `${label} in both drawings`);
        was.forEach((value, i) =>
          assert.ok(
            Math.abs(value - now[i]) <= 0.5,
            `${label} moved or changed size: ${was.join(', ')} → ${now.join(', ')}`,
          ),
        );
      }
      // The live app is what is left: the cards arrive in it.
      await page.getByText('最高返现').first().waitFor();
      assert.equal(await page.locator('[data-first-paint]').count(), 0);
      expectNoErrors(page);
      await page.context().close();
    });
  }

  test("another screen's address never shows Home's drawing first", async () => {
    const page = await open(phone);
    await page.addInitScript({
      content: `new MutationObserver(() => {
        if (document.querySelector('[data-first-paint]')) window.__sawHome = true;
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.goto('/goods/2/1');
    await page.getByText('去购买').waitFor();
    assert.equal(
      await page.evaluate(() => (window as { __sawHome?: boolean }).__sawHome),
      undefined,
    );
    expectNoErrors(page);
    await page.context().close();
  });
});
