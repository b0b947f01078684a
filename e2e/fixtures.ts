/**
 * Browser journeys: the web export in headless Chromium against a local back-end, on Playwright
 * Test. `npm run test:e2e` builds the export once (see global-setup.ts); `E2E_DIST=<export>`
 * reuses one; arguments are passed on (`npm run test:e2e -- e2e/home.e2e.ts -g countdown`).
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('shows the daily special', async ({ server, openPhone }) => {
 *     const page = await openPhone({ storage: { isAgree: 'yes' } });
 *     await server.override('/api/Goods/GetRedGoodsList', { code: 500, msg: '维护中' });
 *     await page.goto('/');
 *     await expect(page.getByText('今日特价').first()).toBeVisible();
 *     await expect.poll(async () => (await server.requests()).map((r) => r.path)).toContain('/api/token');
 *     expectNoErrors(page);
 *   });
 *
 * Each worker has one back-end (port 0, an in-memory database of its own); `server` empties it
 * before every test. `openPhone`/`openDesktop` give a page in a browser context of its own, so
 * localStorage never leaks between tests; the contexts close after the test, with a trace and
 * a screenshot kept under e2e/.artifacts when it fails.
 * Test hooks: `override(path, …)` queues canned answers for a full path ("/api/User/GetUserInfo",
 * "/app/zintarapp/config.json"): an envelope `code`/`msg`/`data`, an HTTP `status`, a raw `body`
 * (not JSON), a `delayMs` before the answer (alone: the real answer, late), for the next `count`
 * requests. `requests()` is the log of every request (method, path, query, body, authorization),
 * each token, code and state in it written as its mark (compare with `tokenMark(stored)`);
 * `analytics()` the stored socket frames; `expireToken(token?)` makes one access token (or all)
 * expired, so the next request is answered 406.
 * Days: `setDailyPick({ ids })` (or `{ size }`) fixes the day's special, `setClock(at)` moves the
 * server's clock, and `startClocksAt(page, server, at)` starts the browser's clock and the
 * server's at the same local moment. A journey whose checks depend on the special or the date
 * sets them, and says at its start what the day gives; `reset` undoes both.
 * "Animated: `useNativeDriver` is not supported" is a warning, not an error; it never fails a test.
 */
import { test as base, expect, type BrowserContextOptions } from '@playwright/test';
import type { Static } from 'typebox';

import type * as Wire from '../contract/api';

import {
  DESKTOP,
  PHONE,
  errorsOf,
  momentOf,
  openPage,
  startServer,
  logIn,
  visible,
  webRoot,
  type AnalyticsFrame,
  type Browser,
  type Page,
  type PageOptions,
  type TestServer,
} from './pages';

export { expect };
export * from './pages';

/** Fails with every uncaught error and console error the page has had, except the allowed ones. */
export function expectNoErrors(page: Page, allow: (string | RegExp)[] = []): void {
  const unexpected = errorsOf(page).filter(
    (e) => !allow.some((a) => (typeof a === 'string' ? e.includes(a) : a.test(e))),
  );
  expect(unexpected, `the page reported ${unexpected.length} error(s)`).toStrictEqual([]);
}

/**
 * Retries `check` until it stops throwing and returns its last value, for a check whose result
 * the test goes on with; a check alone is `expect(…).toPass()` or `expect.poll`.
 */
export async function settled<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number } = {},
): Promise<T> {
  let value: T | undefined;
  await expect(async () => {
    value = await check();
  }).toPass(options);
  return value as T;
}

type UserInfo = Static<typeof Wire.UserInfo>;

/** A signed-in account as the back-end's user info names it. */
export type Account = UserInfo & { tbuser: NonNullable<UserInfo['tbuser']> };

/** The cash-back figures the back-end holds for an account. */
export type AccountFigures = Static<typeof Wire.AccountInfo>;

/** The figures the back-end holds for the page's stored access token. */
export async function serverAccount(server: TestServer, page: Page): Promise<AccountFigures> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const res = await fetch(`${server.url}/api/User/GetAccountInfo`, {
    headers: { Authorization: `BasicAuth ${token}` },
  });
  const body = (await res.json()) as { code: number; data: AccountFigures };
  expect(body.code).toBe(0);
  return body.data;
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

export type OpenOn = (
  browser: Browser,
  device: BrowserContextOptions,
  options?: PageOptions,
) => Promise<Page>;
export type PageFactory = (options?: PageOptions) => Promise<Page>;

type WorkerFixtures = { backend: TestServer };
type TestFixtures = {
  /** The worker's back-end, emptied before the test. */
  server: TestServer;
  /** A phone-sized page (375 × 812, touch) at the back-end, in a context of its own. */
  openPhone: PageFactory;
  /** A desktop page (1280 × 800, mouse only) at the back-end, in a context of its own. */
  openDesktop: PageFactory;
  /** A page on any browser and device, at the back-end unless `device` names a `baseURL`. */
  openOn: OpenOn;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    async ({}, use) => {
      const backend = await startServer(webRoot());
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ backend }, use) => {
    await backend.reset();
    await use(backend);
  },
  openOn: async ({ server }, use) => {
    const opened: Page[] = [];
    await use(async (browser, device, options) => {
      const page = await openPage(browser, { baseURL: server.url, ...device }, options);
      opened.push(page);
      return page;
    });
    await Promise.all(opened.map((page) => page.context().close()));
  },
  openPhone: async ({ browser, openOn }, use) => {
    await use((options) => openOn(browser, PHONE, options));
  },
  openDesktop: async ({ browser, openOn }, use) => {
    await use((options) => openOn(browser, DESKTOP, options));
  },
});

/**
 * Starts the browser's clock (the page's context's) and the server's at the same local moment,
 * both running on from there, so the date, the special's countdown, the week's end and the
 * sign-in days are those of `at` on whatever day the journey runs. Call before the page loads.
 */
export async function startClocksAt(
  page: Page,
  server: TestServer,
  at: string | Date,
): Promise<Date> {
  const moment = momentOf(at);
  await page.clock.install({ time: moment });
  await server.setClock(moment);
  return moment;
}

/** Fails unless `value` is truthy, and lets the compiler know it is from here on. */
export function expectPresent(value: unknown, message?: string): asserts value {
  expect(value, message).toBeTruthy();
}

/** Opens the app on the Mine tab, as a guest who has already accepted the privacy terms. */
export async function openMine(openPhone: PageFactory): Promise<Page> {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  // The guest token is in place once the home goods have been asked for with it.
  await goods;
  await page.getByRole('button', { name: '我的' }).tap();
  await visible(page, '游客身份').waitFor();
  return page;
}

/** Scrolls the list that shows `text` to its end, as a finger flicking up would. */
export async function scrollToEnd(page: Page, text: string): Promise<void> {
  await visible(page, text).evaluate((node) => {
    let box: HTMLElement | null = node as HTMLElement;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')
    ) {
      box = box.parentElement;
    }
    if (!box) throw new Error('no scrolling list around the text');
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Logs `nick` in on a Mine page whose credited cash back then rises from ¥1 to ¥3, so the next
 * visit draws the notice "新到账返现 ¥2.00".
 */
export async function showCashBackRise(page: Page, nick: string): Promise<void> {
  let returnMoney = 1;
  await page.route('**/api/User/GetAccountInfo', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: '',
        data: { balance: 0, return_money: returnMoney, return_count: 0, wait_return_money: 0 },
      },
    }),
  );
  await page.goto('/mine');
  await visible(page, '游客身份').waitFor();
  await logIn(page, nick);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('seenReturnMoney')))
    .toBeTruthy();
  returnMoney = 3;
  await page.goto('/mine');
}
