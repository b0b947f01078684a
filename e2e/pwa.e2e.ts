import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  expect,
  expectNoErrors,
  expectPresent,
  PHONE,
  startTestBackend,
  type Page,
  projectRoot,
  test,
  webRoot,
} from './fixtures';

test.beforeAll(() => {
  expect(
    existsSync(path.join(webRoot(), 'sw.js')),
    `${webRoot()} has no service worker: run node scripts/web-postbuild.mjs on it first`,
  ).toBeTruthy();
});

const NETWORK_ONLY = /^\/(api|token|ws|oauth|__test|app\/zintarapp)(\/|$)/;
// Requests the browser could not send while offline are reported on the console.
const OFFLINE = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to load resource/, /net::ERR_FAILED/];

/** Waits until a service worker controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20000,
  });

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

/** The goods pictures on screen that the browser managed to draw. */
const drawnPictures = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('img')).filter(
        (img) => img.src.includes('/img/goods/') && img.complete && img.naturalWidth > 0,
      ).length,
  );

test.describe('the installable web app', () => {
  test('serves its manifest and worker from the web root with their types', async ({ server }) => {
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    expect(manifest.status).toBe(200);
    expect(manifest.headers.get('content-type') ?? '').toMatch(/^application\/manifest\+json/);
    const body = (await manifest.json()) as Record<string, unknown>;
    expect(body.start_url).toBe('/');
    expect(body.display).toBe('standalone');
    expect(body.name).toBe('Morwick');
    for (const icon of body.icons as { src: string }[]) {
      const answer = await fetch(`${server.url}${icon.src}`);
      expect(answer.status, icon.src).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }

    const worker = await fetch(`${server.url}/sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type') ?? '').toMatch(/javascript/);
    // The worker itself must be checked at every visit, or a new build would never reach it.
    expect(worker.headers.get('cache-control') ?? '').toMatch(/no-cache/);

    const html = await (await fetch(server.url)).text();
    expect(html).toMatch(/<link rel="manifest" href="\/manifest.webmanifest">/);
  });

  test('is installable: the browser finds nothing missing for "add to home screen"', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's contexts are private windows, where nothing can be installed at all.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toStrictEqual([]);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(url.endsWith('/manifest.webmanifest')).toBeTruthy();
    expect(errors).toStrictEqual([]);
  });

  test('a repeat visit without network still draws the shell and the pictures seen', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await controlled(page);
    // The first visit's pictures may have loaded before the worker took the page.
    await page.reload();
    await controlled(page);
    await expect
      .poll(() => drawnPictures(page), { message: 'no picture drawn' })
      .toBeGreaterThan(0);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('今日特价').first().waitFor();
    await page.getByText('网络不可用，显示的是上次的商品').first().waitFor();
    await expect.poll(() => drawnPictures(page), { message: 'no kept picture' }).toBeGreaterThan(0);

    // Any address of the app opens offline too: the worker answers it with the kept page.
    await page.goto('/goods');
    await page.getByText('Fennimo集').first().waitFor();

    // The back-end is not answered from any cache: offline, its requests fail.
    const api = await page.evaluate(() =>
      fetch('/api/Goods/GetRedGoodsList').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    expect(api).toBe('failed');
    const kept = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    expect(kept.length).toBeGreaterThan(0);
    expect(
      kept.filter((p) => NETWORK_ONLY.test(p)),
      'the worker kept answers of the back-end',
    ).toStrictEqual([]);
    await page.context().setOffline(false);
    expectNoErrors(page, OFFLINE);
  });
});

/** A copy of the export whose main bundle announces `build`, with a worker made for it. */
async function markedBuild(dir: string, build: string): Promise<void> {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = path.join(dir, 'index.html');
  let page = readFileSync(html, 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(page)?.[1];
  expectPresent(entry, 'no entry bundle in the page');
  const renamed = `index-${build}${entry.slice('index-'.length)}`;
  const source = readFileSync(path.join(scripts, entry), 'utf8');
  writeFileSync(
    path.join(scripts, entry),
    `window.__morwickBuild=${JSON.stringify(build)};${source}`,
  );
  renameSync(path.join(scripts, entry), path.join(scripts, renamed));
  page = page.replace(entry, renamed);
  writeFileSync(html, page);
  // The pages for the other screens' addresses and for the drawn ones name the same bundles.
  for (const name of ['shell.html', 'drawn.html']) {
    const other = path.join(dir, name);
    if (existsSync(other))
      writeFileSync(other, readFileSync(other, 'utf8').replace(entry, renamed));
  }
  rmSync(path.join(dir, 'sw.js'), { force: true });
  execFileSync(process.execPath, ['scripts/web-postbuild.mjs', dir], {
    cwd: projectRoot,
    stdio: 'ignore',
  });
}

/** Replaces the served folder's content with another build's, as a deployment does. */
function deploy(from: string, to: string) {
  for (const entry of readdirSync(to))
    rmSync(path.join(to, entry), { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

test.describe('a new build', () => {
  test('replaces the old shell on the next visit, with none of the old files', async ({
    openOn,
    browser,
  }) => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'morwick-pwa-'));
    const [a, b, served] = ['a', 'b', 'served'].map((n) => path.join(work, n));
    cpSync(webRoot(), a, { recursive: true });
    cpSync(webRoot(), b, { recursive: true });
    await markedBuild(a, 'a');
    await markedBuild(b, 'b');
    cpSync(a, served, { recursive: true });

    const own = await startTestBackend(served);
    try {
      const first = await openOn(
        browser,
        { ...PHONE, baseURL: own.url },
        {
          storage: { isAgree: 'yes' },
        },
      );
      await first.goto('/');
      await controlled(first);
      expect(await first.evaluate(() => window.__morwickBuild)).toBe('a');
      const context = first.context();
      await first.close();

      deploy(b, served);
      const next = await context.newPage();
      await next.goto(own.url);
      await next.getByText('今日特价').first().waitFor();
      expect(await next.evaluate(() => window.__morwickBuild)).toBe('b');
      const scripts = await next.evaluate(() =>
        Array.from(document.scripts)
          .map((s) => s.src)
          .filter(Boolean),
      );
      expect(scripts.some((s) => s.includes('index-b'))).toBeTruthy();
      expect(
        scripts.some((s) => s.includes('index-a')),
        'an old bundle was loaded',
      ).toBeFalsy();
      expectNoErrors(next);

      // Offline now, whichever worker answers draws a whole build of its own, never the new
      // page over the old worker's files.
      await context.setOffline(true);
      await next.reload();
      await next.getByText('今日特价').first().waitFor();
      const build = await next.evaluate(() => window.__morwickBuild);
      expect(build === 'a' || build === 'b', `build ${build}`).toBeTruthy();
      await context.setOffline(false);
      expectNoErrors(next, OFFLINE);
    } finally {
      await own.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

declare global {
  interface Window {
    __morwickBuild?: string;
  }
}
