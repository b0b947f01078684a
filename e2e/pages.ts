/**
 * What the browser journeys and the browser benchmarks share: the back-end with its test hooks,
 * and pages in contexts of their own with their errors collected. The journeys' fixtures are in
 * fixtures.ts.
 */
import {
  chromium,
  type Browser,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

import { startBackend, type Backend } from '../scripts/backend.cjs';
import { findChromium } from '../scripts/chromium.mjs';
import type { AnalyticsFrame, HookOverride, LoggedRequest } from '../contract/testHooks';

export type { Backend, Browser, BrowserContextOptions, Page };
export type { AnalyticsFrame, LoggedRequest };
export { tokenMark } from '../server/src/routes/testHooks/tokenMark';
export { projectRoot } from '../scripts/backend.cjs';

/** What the journeys launch Chromium with (the Playwright config uses it too). */
export const LAUNCH: LaunchOptions = {
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/** Debian's Chromium headless, for a benchmark outside the test runner. */
export function launchBrowser(): Promise<Browser> {
  if (!LAUNCH.executablePath) {
    throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  }
  return chromium.launch({ ...LAUNCH, headless: true });
}

export type TestServer = {
  /** The origin, without a trailing slash: "http://127.0.0.1:43125". */
  url: string;
  port: number;
  reset(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  analytics(): Promise<AnalyticsFrame[]>;
  override(path: string, answer: HookOverride): Promise<void>;
  expireToken(token?: string): Promise<number>;
  /** The next `count` answers for this path are lost: the server acts, the connection drops. */
  dropAnswer(path: string, count?: number): Promise<void>;
  /**
   * The server's clock runs on from `at` (a Date, or a local "YYYY-MM-DD HH:mm:ss"); without
   * one, the system's again. `reset` brings back the system's too.
   */
  setClock(at?: Date | string): Promise<void>;
  /**
   * The day's special: the goods of these `ids`, in this order, or the server's day's own cut to
   * `size`; without either, the day's own again (as after `reset`). Answers the goods ids.
   */
  setDailyPick(pick?: { ids: number[] } | { size: number }): Promise<number[]>;
};

/** A moment: a local "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD", its start) is read on this machine. */
export const momentOf = (at: Date | string): Date => {
  const text = typeof at === 'string' ? at.trim().replace(' ', 'T') : '';
  // A date-time without an offset is local time; a bare date would be read as UTC.
  const time =
    typeof at === 'string'
      ? new Date(/T/.test(text) ? text : `${text}T00:00:00`)
      : new Date(at.getTime());
  if (Number.isNaN(time.getTime())) throw new Error(`not a moment: ${String(at)}`);
  return time;
};

/** The folder of the web export the back-end serves: E2E_DIST, which global set-up sets. */
export const webRoot = (): string => {
  const dist = process.env.E2E_DIST;
  if (!dist) throw new Error('E2E_DIST is not set: run the journeys with `npm run test:e2e`');
  return dist;
};

/**
 * The back-end on a free loopback port with an empty in-memory database, serving `dist`;
 * `hooks: false` leaves the test hooks off, as users get it.
 */
export const startTestBackend = (
  dist: string,
  { hooks = true }: { hooks?: boolean } = {},
): Promise<Backend> =>
  startBackend({
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      WEB_ROOT: dist,
      TEST_HOOKS: hooks ? '1' : '',
    },
    output: 'quiet',
  });

/** The test hooks of a back-end started with them on. */
export function hooksOf(url: string): TestServer {
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    url,
    port: Number(new URL(url).port),
    reset: async () => {
      await call('POST', '/__test/reset', {});
    },
    requests: () => call<LoggedRequest[]>('GET', '/__test/requests'),
    analytics: () => call<AnalyticsFrame[]>('GET', '/__test/analytics'),
    override: async (route, answer) => {
      await call('POST', '/__test/override', { path: route, ...answer });
    },
    expireToken: async (token) =>
      (await call<{ expired: number }>('POST', '/__test/expire-token', token ? { token } : {}))
        .expired,
    dropAnswer: async (route, count = 1) => {
      await call('POST', '/__test/drop-answer', { path: route, count });
    },
    setClock: async (at) => {
      await call('POST', '/__test/clock', at === undefined ? {} : { at: momentOf(at).getTime() });
    },
    setDailyPick: async (pick) =>
      (await call<{ ids: number[] }>('POST', '/__test/daily-pick', pick ?? {})).ids,
  };
}

export type PageOptions = {
  /**
   * Put into localStorage before the app's scripts run, once per tab: a reload keeps whatever
   * the app stored since.
   */
  storage?: Record<string, string>;
};

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};
/** A desktop browser window, mouse only. */
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };

const pageErrors = new WeakMap<Page, string[]>();

/** A page in a context of its own on `browser`, its errors collected for `expectNoErrors`. */
export async function openPage(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  options: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: 'zh-CN', ...contextOptions });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (window !== window.top || sessionStorage.getItem('__e2e_seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2e_seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A failed load names no address in its text; its location does.
    const where = message.location().url;
    errors.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  if (contextOptions.javaScriptEnabled !== false) waitForTakeOver(page);
  return page;
}

/**
 * A journey drives the app: on a page the back-end drew, loading it ends once the app has taken
 * the drawing over (the app starts when the page has loaded, and a tap on the drawing a moment
 * before would be lost). A journey about the drawing itself loads with `waitUntil: 'commit'`.
 */
function waitForTakeOver(page: Page): void {
  const takenOver = async (waitUntil: string | undefined) => {
    if (waitUntil === 'commit' || (await page.locator('#drawn-page').count()) === 0) return;
    await page.locator('#root [data-first-paint]').waitFor({ state: 'detached' });
  };
  const goto = page.goto.bind(page);
  page.goto = async (url, options) => {
    const response = await goto(url, options);
    await takenOver(options?.waitUntil);
    return response;
  };
  const reload = page.reload.bind(page);
  page.reload = async (options) => {
    const response = await reload(options);
    await takenOver(options?.waitUntil);
    return response;
  };
}

/** The page's uncaught errors and console errors so far. */
export const errorsOf = (page: Page): string[] => [...(pageErrors.get(page) ?? [])];

/** The back-end of `startTestBackend` with its test hooks at hand. */
export async function startServer(
  dist: string = webRoot(),
  options: { hooks?: boolean } = {},
): Promise<TestServer & { close(): Promise<void> }> {
  const backend = await startTestBackend(dist, options);
  return { ...hooksOf(backend.url), close: () => backend.close() };
}

/** A phone-sized page at `url` in a context of its own. */
export const newPhonePage = (browser: Browser, url: string, options: PageOptions = {}) =>
  openPage(browser, { ...PHONE, baseURL: url }, options);

/** The first copy of `text` a person can see; exact unless it is a pattern. */
export const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/** The page becoming hidden or visible again is what the app sees as leaving and returning. */
export const setVisibility = (page: Page, state: 'hidden' | 'visible'): Promise<void> =>
  page.evaluate((visibility) => {
    // A plain value, not a getter: the test runner's transform would name a function here, and
    // the page has no such helper.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/**
 * Logs in as `nick` through the stand-in authorisation page that "登录" on a Mine screen opens in
 * a new tab, then brings the app back to the front, as a return from the Taobao app looks here.
 */
export async function logIn(page: Page, nick: string): Promise<void> {
  const tab = page.context().waitForEvent('page');
  await visible(page, '登录').tap();
  const authorise = await tab;
  await authorise.getByLabel('淘宝昵称').fill(nick);
  await authorise.getByRole('button', { name: '授权' }).click();
  await authorise.getByText('授权成功，请返回App').waitFor();
  await authorise.close();
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await visible(page, nick).waitFor();
}

/**
 * Resolves once the page has drawn two more frames: whatever it was handling when this was
 * asked (an answer, a failed request, a key) has reached the screen by then.
 */
export const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
