#!/usr/bin/env node
// Makes a web export installable: the web app manifest with the app's icons, and a service
// worker that keeps the app shell and the pictures already seen for visits without network.
//   node scripts/web-postbuild.mjs <export folder>      (default: dist)
//
// What the worker never answers from its caches: the back-end's API and token endpoints, the
// configuration document, the analytics socket, the authorisation pages and the test hooks.
// Those always go to the network, so the app sees a real failure when it is offline and shows
// the goods it kept itself.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The patterns below are copied into the worker as source text, so each spells out the paths it
// leaves to the network rather than sharing a constant with this script.

// The page without Home's drawing, for the addresses of the other screens.
const SHELL = 'shell.html';

const ICON_DIR = path.join(root, 'src', 'assets', 'app');
const ICON_SIZES = [192, 512];

/** The square PNG of each size under src/assets/app whose name carries the size ("icon-192.png"). */
function findIcons() {
  if (!existsSync(ICON_DIR)) return [];
  const files = readdirSync(ICON_DIR).filter((f) => f.endsWith('.png'));
  return ICON_SIZES.flatMap((size) => {
    const matching = files.filter((f) => new RegExp(`(^|\\D)${size}(\\D|$)`).test(f));
    // A maskable drawing keeps its own entry; the plain one is the "any" icon.
    return matching.map((file) => ({
      file,
      size,
      purpose: /maskable/i.test(file) ? 'maskable' : 'any',
    }));
  });
}

/** "icon-192.png" with its content's hash: "icon-192.1a2b3c4d5e.png", kept for good by browsers. */
const hashedName = (file, body) => {
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 10);
  const ext = path.extname(file);
  return `${path.basename(file, ext)}.${hash}${ext}`;
};

function writeManifest(outDir, expoWeb) {
  const icons = findIcons().map((icon) => ({
    ...icon,
    file: hashedName(icon.file, readFileSync(path.join(ICON_DIR, icon.file))),
    source: icon.file,
  }));
  if (icons.length > 0) mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of icons)
    copyFileSync(path.join(ICON_DIR, icon.source), path.join(outDir, 'icons', icon.file));
  const manifest = {
    name: expoWeb.name ?? 'Morwick',
    short_name: expoWeb.shortName ?? expoWeb.name ?? 'Morwick',
    lang: expoWeb.lang ?? 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: expoWeb.themeColor ?? '#D83322',
    background_color: expoWeb.backgroundColor ?? '#ffffff',
    icons: icons.map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  return icons;
}

// The page's scripts come from the same origin, so the registration is a file of its own rather
// than an inline script that a content security policy would refuse. The worker's install
// downloads the whole build: started a while after the load, it leaves the first screen's
// requests alone.
const REGISTER = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {});
    }, 3000);
  });
}
`;

const escapeAttribute = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function linkPage(outDir, icons, expoWeb) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const apple = icons.find((icon) => icon.size === 192 && icon.purpose === 'any');
  // Named by its content like the bundles, so it is kept for good and never fetched twice.
  const register = hashedName('register-sw.js', REGISTER);
  const head = [
    expoWeb.description && !html.includes('name="description"')
      ? `<meta name="description" content="${escapeAttribute(expoWeb.description)}">`
      : '',
    expoWeb.themeColor && !html.includes('name="theme-color"')
      ? `<meta name="theme-color" content="${escapeAttribute(expoWeb.themeColor)}">`
      : '',
    '<link rel="manifest" href="/manifest.webmanifest">',
    apple ? `<link rel="apple-touch-icon" href="/icons/${apple.file}">` : '',
    `<script src="/${register}" defer></script>`,
  ]
    .filter(Boolean)
    .join('');
  html = html.replace('</head>', `${head}</head>`);
  writeFileSync(file, html);
  writeFileSync(path.join(outDir, register), REGISTER);
}

// The app's start on a page the back-end drew with its goods: the page is whole already, so the
// bundle is asked for once the page has loaded (its main pictures in), and does not share the
// network with them on a slow line. A picture that never comes holds it up no more than 3 s.
const START_APP = `(function () {
  var scripts = JSON.parse(document.currentScript.getAttribute('data-scripts') || '[]');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  if (document.readyState === 'complete') start();
  else {
    window.addEventListener('load', start);
    setTimeout(start, 3000);
  }
})();
`;

// The page a drawing is put into: the plain page, its bundles started by the script above.
const DRAWN = 'drawn.html';
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/[^"]+)" defer><\/script>/g;

function writeDrawnPage(outDir) {
  const html = readFileSync(path.join(outDir, SHELL), 'utf8');
  const scripts = [...html.matchAll(APP_SCRIPT)].map((m) => m[1]);
  if (scripts.length === 0) return;
  const start = hashedName('start-app.js', START_APP);
  writeFileSync(path.join(outDir, start), START_APP);
  let first = true;
  const drawn = html.replace(APP_SCRIPT, () => {
    if (!first) return '';
    first = false;
    return `<script src="/${start}" data-scripts="${escapeAttribute(JSON.stringify(scripts))}" defer></script>`;
  });
  writeFileSync(path.join(outDir, DRAWN), drawn);
}

/**
 * Source maps stay out of what is served: a map names the sources of the whole app, and one
 * that does not match its bundle is worse than none. `expo export --source-maps` still writes
 * them for a local look; this takes them out of a build that is to be served.
 */
function dropSourceMaps(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return;
  for (const name of readdirSync(jsDir)) {
    const file = path.join(jsDir, name);
    if (name.endsWith('.map')) rmSync(file);
    else if (name.endsWith('.js')) {
      const code = readFileSync(file, 'utf8');
      const stripped = code.replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
      if (stripped !== code) writeFileSync(file, stripped);
    }
  }
}

/**
 * Puts the drawing of Home's first frame into the page, so the header, the card's place and the
 * tab bar show while the scripts are still on their way. The page as it was stays beside it as
 * `shell.html`, for every other address: a deep link must not show Home first. Without the
 * drawing the page still works: it shows nothing until the app draws.
 */
async function addFirstPaint(outDir) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('data-first-paint')) return;
  writeFileSync(path.join(outDir, SHELL), html);
  writeDrawnPage(outDir);
  try {
    // Loaded here so that a missing bundler for the drawing costs the drawing only.
    const { bundleRenderer, renderFirstPaint } = await import('./first-paint/render.mjs');
    const { css, html: markup, head } = await renderFirstPaint(await bundleRenderer(outDir));
    html = html
      .replace('</head>', `${head}<style id="first-paint">${css}</style></head>`)
      .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    writeFileSync(file, html);
  } catch (error) {
    console.warn(`first paint left out: ${error instanceof Error ? error.message : error}`);
  }
}

/** Adds the manifest, the icons and the service worker to the export in `outDir`. */
export async function postBuildWeb(outDir) {
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
  const expoWeb = appJson.expo?.web ?? {};
  dropSourceMaps(outDir);
  const icons = writeManifest(outDir, expoWeb);
  linkPage(outDir, icons, expoWeb);
  await addFirstPaint(outDir);

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}',
    ],
    // The back-end's renderer is no file of the app's.
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', '_render/**', DRAWN],
    swDest: path.join(outDir, 'sw.js'),
    // The bundle is one file of a few megabytes before compression.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Bundles carry their content hash in their names; the rest is checked by revision.
    dontCacheBustURLsMatching: /\/_expo\/static\//,
    // A new worker waits until the pages of the old build are closed, so an open page never
    // loses the old files it may still fetch. The first worker takes the page that registered
    // it (the same build), so what that visit shows is already kept.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Without this, a visit to "/" would be answered from the precache before the page route
    // below could ask the network.
    directoryIndex: '',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The page itself comes from the network whenever it can, so a new build is what the
        // next visit draws. Offline, it is the page of the build this worker belongs to, whose
        // files it holds: a page kept from the network could name a newer build's files, which
        // it does not. The plain one, since the address may be any screen's; an address that
        // names a file is no screen, and the back-end's 404 page is the answer to it.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          !/^\/(api|token|ws|oauth|__test|app\/zintarapp)(\/|$)/.test(url.pathname) &&
          !/\.[A-Za-z0-9]+$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${SHELL}` } },
      },
      {
        // Goods pictures and avatars, seen once, are there on the next visit.
        urlPattern: ({ request, url }) =>
          request.destination === 'image' &&
          !/^\/(api|token|ws|oauth|__test|app\/zintarapp)(\/|$)/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'morwick-pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);

  // Last, so that every file the steps above wrote or changed has its compressed copies.
  const compressed = precompress(outDir);
  console.log(
    `Compressed: ${compressed.files} files, ${Math.round(compressed.raw / 1024)} KB to ` +
      `${Math.round(compressed.brotli / 1024)} KB in brotli.`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = path.resolve(root, process.argv[2] ?? 'dist');
  if (!existsSync(path.join(outDir, 'index.html'))) {
    console.error(`${outDir} holds no web export (index.html); run the export first.`);
    process.exit(1);
  }
  postBuildWeb(outDir).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
