import { defineConfig } from '@playwright/test';
import { LAUNCH } from './e2e/pages';

const workersOf = (given: string | undefined): number | string =>
  !given ? '50%' : /^\d+$/.test(given) ? Number(given) : given;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'e2e/.artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // Each worker runs a browser and a back-end of its own. Playwright takes a count only as a
  // number; a share of the cores stays a text ("50%").
  workers: workersOf(process.env.E2E_WORKERS),
  timeout: 120_000,
  // The app starts in a browser that shares the machine with other workers: a check waits as
  // long as the journeys' own polling always did.
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    locale: 'zh-CN',
    screenshot: { mode: 'only-on-failure', fullPage: true },
    trace: 'retain-on-failure',
    // Debian's Chromium: Playwright's own browser builds cannot be fetched here. `npm run
    // test:e2e` installs the package when it is missing; CHROMIUM_PATH names another binary.
    launchOptions: LAUNCH,
  },
});
