/**
 * Browser journeys: the web export in headless Chromium against a fresh local back-end.
 *
 * Run them with `npm run test:e2e` (builds the export once into a temp folder and sets E2E_DIST),
 * or against an export of your own: `E2E_DIST=/tmp/my-dist node --import tsx --test e2e/x.e2e.ts`.
 *
 *   import { after, before, test } from 'node:test';
 *   import assert from 'node:assert/strict';
 *   import { eventually, expectNoErrors, launchBrowser, newPhonePage, startServer } from './harness';
 *
 *   let server: TestServer; let browser: Browser;
 *   before(async () => { server = await startServer(); browser = await launchBrowser(); });
 *   after(async () => { await browser?.close(); await server?.close(); });
 *
 *   test('shows the daily special', async () => {
 *     const page = await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } });
 *     await server.override('/api/Goods/GetRedGoodsList', { code: 500, msg: '维护中' });
 *     await page.goto(server.url);
 *     await page.getByText('今日特价').first().waitFor();
 *     const reqs = await eventually(async () => {
 *       const r = await server.requests();
 *       assert.ok(r.some((x) => x.path === '/api/token'));
 *       return r;
 *     });
 *     expectNoErrors(page);
 *     await page.context().close();
 *   });
 *
 * One server per test file (a fresh in-memory database; `reset()` empties it between tests), one
 * browser context per page (`newPhonePage`), so localStorage never leaks between tests.
 * Test hooks: `override(path, …)` queues canned answers for a full path ("/api/User/GetUserInfo",
 * "/app/zintarapp/config.json"): an envelope `code`/`msg`/`data`, an HTTP `status`, a raw `body`
 * (not JSON), a `delayMs` before the answer (alone: the real answer, late), for the next `count`
 * requests. `requests()` is the log of every request (method, path, query, body, authorization),
 * each token, code and state in it written as its mark (compare with `tokenMark(stored)`);
 * `analytics()` the stored socket frames; `expireToken(token?)` makes one access token (or all)
 * expired, so the next request is answered 406.
 * "Animated: `useNativeDriver` is not supported" is a warning, not an error; it never fails a test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

export type { Browser, Page } from 'playwright-core';

export const projectRoot = path.resolve(__dirname, '..');

export type LoggedRequest = {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | null;
};

/**
 * A token, code or state as the request log writes it (the Authorization header and the fields
 * `token`, `refresh_token`, `state`, `code`), the same mark the server makes; "null", the wire's
 * word for no token, and null (nothing stored) stay "null".
 */
export const tokenMark = (value: string | null): string => {
  const text = value ?? 'null';
  if (text === 'null' || text === '') return text;
  return `#${createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16)}`;
};

export type AnalyticsFrame = { time: number; deviceguid: string; message: string };

export type Override = {
  count?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
};

export type TestServer = {
  /** The origin, without a trailing slash: "http://127.0.0.1:43125". */
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  analytics(): Promise<AnalyticsFrame[]>;
  override(path: string, answer: Override): Promise<void>;
  expireToken(token?: string): Promise<number>;
  /** The next `count` answers for this path are lost: the server acts, the connection drops. */
  dropAnswer(path: string, count?: number): Promise<void>;
};

/** The folder of the web export the server serves: E2E_DIST, else the project's dist/. */
export const webRoot = (): string => process.env.E2E_DIST || path.join(projectRoot, 'dist');

/** Starts the back-end on a free loopback port with an empty in-memory database. */
export async function startServer(options: { hooks?: boolean } = {}): Promise<TestServer> {
  const hooks = options.hooks ?? true;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      WEB_ROOT: webRoot(),
      TEST_HOOKS: hooks ? '1' : '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const url = await serverAddress(child);
  const port = Number(new URL(url).port);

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
    port,
    close: async () => {
      process.removeListener('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    },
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
  };
}

function serverAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error('the server did not start within 30 s')), 30000);
    const fail = (e: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${e.message}\n${out}${err}`));
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Morwick is running at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}`)));
  });
}

/** CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const pageErrors = new WeakMap<Page, string[]>();

type PageOptions = { storage?: Record<string, string> };

/** A page in a context of its own, its errors collected for `expectNoErrors`. */
async function openPage(
  browser: Browser,
  contextOptions: BrowserContextOptions,
  options: PageOptions,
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
  return page;
}

/**
 * A phone-sized page in a context of its own. `storage` is put into localStorage before the app's
 * scripts run, once per tab: a reload keeps whatever the app stored since.
 */
export const newPhonePage = (
  browser: Browser,
  serverUrl: string,
  options: PageOptions = {},
): Promise<Page> =>
  openPage(
    browser,
    {
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      baseURL: serverUrl,
    },
    options,
  );

/**
 * A desktop browser window 1280 × 800, mouse only, in a context of its own; `storage` as for
 * `newPhonePage`.
 */
export const newDesktopPage = (
  browser: Browser,
  serverUrl: string,
  options: PageOptions = {},
): Promise<Page> =>
  openPage(browser, { viewport: { width: 1280, height: 800 }, baseURL: serverUrl }, options);

/** The page's uncaught errors and console errors so far. */
export const errorsOf = (page: Page): string[] => [...(pageErrors.get(page) ?? [])];

/** Fails with every uncaught error and console error the page has had, except the allowed ones. */
export function expectNoErrors(page: Page, allow: (string | RegExp)[] = []): void {
  const unexpected = errorsOf(page).filter(
    (e) => !allow.some((a) => (typeof a === 'string' ? e.includes(a) : a.test(e))),
  );
  if (unexpected.length > 0) {
    throw new Error(`the page reported ${unexpected.length} error(s):\n${unexpected.join('\n')}`);
  }
}

/** Retries `check` until it stops throwing, then returns its value; rethrows its last failure. */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeout = 15000, interval = 100 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}

/** One analytics frame, with its nested JSON texts read. */
export type AnalyticsReport = {
  deviceguid: string;
  action: string;
  username: string;
  content: Record<string, unknown> & { parameters?: Record<string, unknown> };
};

export function readReport(frame: AnalyticsFrame): AnalyticsReport {
  const message = JSON.parse(frame.message) as {
    action: string;
    username: string;
    content: string;
  };
  const content = JSON.parse(message.content) as Record<string, unknown>;
  const parameters =
    typeof content.parameters === 'string'
      ? (JSON.parse(content.parameters) as Record<string, unknown>)
      : undefined;
  return {
    deviceguid: frame.deviceguid,
    action: message.action,
    username: message.username,
    content: { ...content, parameters },
  };
}

/** Saves a screenshot under e2e/.artifacts (kept out of git), for looking at a failure. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(projectRoot, 'e2e', '.artifacts');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Stands in for a value that a `before` hook makes, so journey files can name it up front. */
function lateBound<T extends object>(what: string, get: () => T | undefined): T {
  return new Proxy({} as T, {
    get: (_, key) => {
      const target = get();
      if (!target) throw new Error(`the journey's ${what} is not started yet`);
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The set-up every journey file shares: one server (fresh database) and one browser for the
 * file, the database emptied before each test, and the pages handed to `keep` closed after it,
 * with a screenshot under e2e/.artifacts named after `name` and the test.
 *
 *   const { server, browser, keep } = journeySuite('home');
 */
export function journeySuite(name: string): {
  server: TestServer;
  browser: Browser;
  keep: (page: Page) => Page;
} {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const pages: Page[] = [];

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    await server?.reset();
  });
  afterEach(async (t) => {
    for (const page of pages.splice(0)) {
      if (page.isClosed()) continue;
      if (t.name) await screenshot(page, `${name}-${t.name}`).catch(() => undefined);
      await page.context().close();
    }
  });

  return {
    server: lateBound('server', () => server),
    browser: lateBound('browser', () => browser),
    keep: (page) => {
      pages.push(page);
      return page;
    },
  };
}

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
  const shown = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const tab = page.context().waitForEvent('page');
  await shown('登录').tap();
  const authorise = await tab;
  await authorise.getByLabel('淘宝昵称').fill(nick);
  await authorise.getByRole('button', { name: '授权' }).click();
  await authorise.getByText('授权成功，请返回App').waitFor();
  await authorise.close();
  await page.bringToFront();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await shown(nick).waitFor();
}
