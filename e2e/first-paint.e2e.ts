import {
  type Browser,
  type BrowserContextOptions,
  expect,
  expectNoErrors,
  expectPresent,
  type OpenOn,
  type Page,
  PHONE,
  test,
} from './fixtures';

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

const phone = PHONE;
const sizes: [string, BrowserContextOptions][] = [
  ['a phone', phone],
  ['a small phone', { ...phone, viewport: { width: 320, height: 568 } }],
  ['a large phone', { ...phone, viewport: { width: 414, height: 896 }, deviceScaleFactor: 3 }],
  ['a desktop window', { viewport: { width: 1280, height: 800 } }],
];

/** A page that has accepted the privacy terms, in a context of its own. */
const open = (openOn: OpenOn, browser: Browser, options: BrowserContextOptions): Promise<Page> =>
  openOn(browser, options, { storage: { isAgree: 'yes' } });

test.describe("Home's first frame in the page itself", () => {
  test('is drawn before any script runs: header, the cards\u2019 place and the tab bar', async ({
    openOn,
    browser,
  }) => {
    const page = await open(openOn, browser, phone);
    await page.route('**/*.js', (route) => route.abort());
    // The export's own page, as the build drew it: the back-end's drawing of "/" shows the day's
    // goods (see drawn-pages.e2e.ts), and is the page's content.
    await page.goto('/index.html');
    const drawing = page.locator('[data-first-paint]');
    for (const label of LABELS) {
      await drawing.getByText(label, { exact: true }).first().waitFor();
    }
    const bar = await drawing.getByText('首页', { exact: true }).boundingBox();
    expect(
      bar && bar.y > 700 && bar.y < 812,
      `the tab bar at the bottom, not at ${bar?.y}`,
    ).toBeTruthy();
    const title = await drawing.getByText('今日特价', { exact: true }).boundingBox();
    expect(title && title.y < 120, `the header at the top, not at ${title?.y}`).toBeTruthy();
    // A picture for looking at, never for use: nothing in it takes focus or a tap.
    expect(await drawing.getAttribute('inert')).toBe('');
    await expect(drawing.locator('[data-testid]')).toHaveCount(0);
    await page.context().close();
  });

  for (const [name, options] of sizes) {
    test(`on ${name}, the app takes it over in place, without a blank frame`, async ({
      server,
      openOn,
      browser,
    }) => {
      // The app's own answer comes late: the drawing, and the app's first frame, show the goods
      // the page was drawn with.
      await server.override('/api/Goods/GetRedGoodsList', { delayMs: 2000, count: 1 });
      const page = await open(openOn, browser, options);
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
      expectPresent(watch.before, 'the page drew Home');
      expectPresent(watch.after, 'the app drew Home');
      expect(watch.blankFrames, 'frames painted without the header').toBe(0);
      for (const label of LABELS) {
        const [was, now] = [watch.before[label], watch.after[label]];
        expectPresent(was, `${label} in the page's drawing`);
        expectPresent(now, `${label} in the app's drawing`);
        was.forEach((value, i) =>
          expect(
            Math.abs(value - now[i]),
            `${label} moved or changed size: ${was.join(', ')} → ${now.join(', ')}`,
          ).toBeLessThanOrEqual(0.5),
        );
      }
      // The live app is what is left: the cards arrive in it.
      await page.getByText('最高返现').first().waitFor();
      await expect(page.locator('[data-first-paint]')).toHaveCount(0);
      expectNoErrors(page);
      await page.context().close();
    });
  }

  // A goods address has a drawing of its own, of the goods; any other screen's has none.
  for (const [address, ready] of [
    ['/goods/2/1', '去购买'],
    ['/goods', 'Fennimo集'],
  ]) {
    test(`another screen's address never shows Home's drawing first: ${address}`, async ({
      openOn,
      browser,
    }) => {
      const page = await open(openOn, browser, phone);
      await page.addInitScript({
        content: `new MutationObserver(() => {
          const drawing = document.querySelector('[data-first-paint]');
          if (drawing && drawing.innerText.includes('今日特价')) window.__sawHome = true;
        }).observe(document, { childList: true, subtree: true });`,
      });
      await page.goto(address);
      await page.getByText(ready, { exact: true }).first().waitFor();
      expect(await page.evaluate(() => (window as { __sawHome?: boolean }).__sawHome)).toBe(
        undefined,
      );
      expectNoErrors(page);
      await page.context().close();
    });
  }
});
