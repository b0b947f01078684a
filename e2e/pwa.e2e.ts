import assert from 'node:assert/strict';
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
import { before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import {
  eventually,
  expectNoErrors,
  journeySuite,
  newPhonePage,
  projectRoot,
  startServer,
  webRoot,
  type Page,
} from './harness';

const { server, browser, keep } = journeySuite('pwa');

before(() => {
  assert.ok(
    existsSync(path.join(webRoot(), 'sw.js')),
    `${webRoot()} has no service worker: run node scripts/web-postbuild.mjs on it first`,
  );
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

describe('the installable web app', () => {
  test('serves its manifest and worker from the web root with their types', async () => {
    const manifest = await fetch(`${server.url}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.match(manifest.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const body = (await manifest.json()) as Record<string, unknown>;
    assert.equal(body.start_url, '/');
    assert.equal(body.display, 'standalone');
    assert.equal(body.name, 'Morwick');
    for (const icon of body.icons as { src: string }[]) {
      const answer = await fetch(`${server.url}${icon.src}`);
      assert.equal(answer.status, 200, icon.src);
      assert.equal(answer.headers.get('content-type'), 'image/png');
    }

    const worker = await fetch(`${server.url}/sw.js`);
    assert.equal(worker.status, 200);
    assert.match(worker.headers.get('content-type') ?? '', /javascript/);
    // The worker itself must be checked at every visit, or a new build would never reach it.
    assert.match(worker.headers.get('cache-control') ?? '', /no-cache/);

    const html = await (await fetch(server.url)).text();
    assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest">/);
  });

  test('is installable: the browser finds nothing missing for "add to home screen"', async () => {
    const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
    await page.goto('/');
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's contexts are private windows, where nothing can be installed at all.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      [],
    );
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    assert.ok(url.endsWith('/manifest.webmanifest'));
    assert.deepEqual(errors, []);
  });

  test('a repeat visit without network still draws the shell and the pictures seen', async () => {
    const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
    await page.goto('/');
    await controlled(page);
    // The first visit's pictures may have loaded before the worker took the page.
    await page.reload();
    await controlled(page);
    await eventually(async () => assert.ok((await drawnPictures(page)) > 0, 'no picture drawn'));

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('今日特价').first().waitFor();
    await page.getByText('网络不可用，显示的是上次的商品').first().waitFor();
    await eventually(async () => assert.ok((await drawnPictures(page)) > 0, 'no kept picture'));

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
    assert.equal(api, 'failed');
    const kept = (await cachedUrls(page)).map((u) => new URL(u).pathname);
    assert.ok(kept.length > 0);
    assert.deepEqual(
      kept.filter((p) => NETWORK_ONLY.test(p)),
      [],
      'the worker kept answers of the back-end',
    );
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
  assert.ok(entry, 'no entry bundle in the page');
  const renamed = `index-${build}${entry.slice('index-'.length)}`;
  const source = readFileSync(path.join(scripts, entry), 'utf8');
  writeFileSync(
    path.join(scripts, entry),
    `window.__morwickBuild=${JSON.stringify(build)};${source}`,
  );
  renameSync(path.join(scripts, entry), path.join(scripts, renamed));
  page = page.replace(entry, renamed);
  writeFileSync(html, page);
  // The page for the other screens' addresses names the same bundles.
  const shell = path.join(dir, 'shell.html');
  if (existsSync(shell)) writeFileSync(shell, readFileSync(shell, 'utf8').replace(entry, renamed));
  rmSync(path.join(dir, 'sw.js'), { force: true });
  const { postBuildWeb } = (await import(
    pathToFileURL(path.join(projectRoot, 'scripts', 'web-postbuild.mjs')).href
  )) as { postBuildWeb: (dir: string) => Promise<void> };
  await postBuildWeb(dir);
}

/** Replaces the served folder's content with another build's, as a deployment does. */
function deploy(from: string, to: string) {
  for (const entry of readdirSync(to))
    rmSync(path.join(to, entry), { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

describe('a new build', () => {
  test('replaces the old shell on the next visit, with none of the old files', async () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'morwick-pwa-'));
    const [a, b, served] = ['a', 'b', 'served'].map((n) => path.join(work, n));
    cpSync(webRoot(), a, { recursive: true });
    cpSync(webRoot(), b, { recursive: true });
    await markedBuild(a, 'a');
    await markedBuild(b, 'b');
    cpSync(a, served, { recursive: true });

    const previous = process.env.E2E_DIST;
    process.env.E2E_DIST = served;
    const own = await startServer().finally(() => {
      process.env.E2E_DIST = previous;
    });
    try {
      const first = keep(await newPhonePage(browser, own.url, { storage: { isAgree: 'yes' } }));
      await first.goto('/');
      await controlled(first);
      assert.equal(await first.evaluate(() => window.__morwickBuild), 'a');
      const context = first.context();
      await first.close();

      deploy(b, served);
      const next = keep(await context.newPage());
      await next.goto(own.url);
      await next.getByText('今日特价').first().waitFor();
      assert.equal(await next.evaluate(() => window.__morwickBuild), 'b');
      const scripts = await next.evaluate(() =>
        Array.from(document.scripts)
          .map((s) => s.src)
          .filter(Boolean),
      );
      assert.ok(scripts.some((s) => s.includes('index-b')));
      assert.ok(!scripts.some((s) => s.includes('index-a')), 'an old bundle was loaded');
      expectNoErrors(next);

      // Offline now, whichever worker answers draws a whole build of its own, never the new
      // page over the old worker's files.
      await context.setOffline(true);
      await next.reload();
      await next.getByText('今日特价').first().waitFor();
      const build = await next.evaluate(() => window.__morwickBuild);
      assert.ok(build === 'a' || build === 'b', `build ${build}`);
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
