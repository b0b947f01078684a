import { parse, type DefaultTreeAdapterMap } from 'parse5';
import sharp from 'sharp';
import type { Static } from 'typebox';
import type * as Wire from '../contract/api';
import {
  type Browser,
  expect,
  expectNoErrors,
  type Page,
  PHONE,
  test,
  type TestServer,
} from './fixtures';

// Home and the goods pages come from the back-end drawn with their goods: they show them before
// the app's scripts have run, or without scripts at all, and a link to them previews the goods.

type Goods = Static<typeof Wire.GoodsItem>;
type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const PICK = [3, 1, 2, 4, 5];
test.beforeEach(async ({ server }) => {
  await server.setDailyPick({ ids: PICK });
});

/** The day's special as the app's own requests get it: through a guest token. */
async function daySpecial(server: TestServer, ids = PICK): Promise<Goods[]> {
  const tokenAnswer = await fetch(`${server.url}/api/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'guest',
      device_id: 'drawn-pages',
      device_info: JSON.stringify({ uniqueID: 'drawn-pages' }),
    }),
  });
  const { data: pair } = (await tokenAnswer.json()) as { data: { token: string } };
  const answer = await fetch(`${server.url}/api/Goods/GetRedGoodsList`, {
    headers: { authorization: `BasicAuth ${pair.token}` },
  });
  const { data } = (await answer.json()) as { data: { list: Goods[] } };
  expect(data.list.map((goods) => goods.id)).toEqual(ids);
  return data.list;
}

const addressOf = (goods: Goods) => `/goods/${goods.sup_id}/${goods.id}`;

/** A page whose context runs no script at all. */
const openWithoutScripts = (
  openOn: (b: Browser, d: typeof PHONE) => Promise<Page>,
  browser: Browser,
) => openOn(browser, { ...PHONE, javaScriptEnabled: false });

/** The card in front: the drawn or live card whose title is the goods'. */
const frontCard = (page: Page, goods: Goods) =>
  page.getByText(goods.goods_name, { exact: true }).filter({ visible: true }).first();

/** Holds the app's scripts back until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('without scripts', () => {
  test('Home shows the day’s goods, and a drawn card opens its goods', async ({
    browser,
    openOn,
    server,
  }) => {
    const [first, second] = await daySpecial(server);
    const page = await openWithoutScripts(openOn, browser);
    await page.goto('/');
    await expect(frontCard(page, first)).toBeVisible();
    await expect(
      page.getByText(`${first.commission}`).filter({ visible: true }).first(),
    ).toBeVisible();
    // The drawing is the page: open to touch and to screen readers.
    await expect(page.locator('[data-first-paint]')).not.toHaveAttribute('inert');
    await expect(
      page.getByRole('link', { name: new RegExp(first.goods_name) }).first(),
    ).toHaveAttribute('href', addressOf(first));

    // The rest of Home's ways on are links too.
    await expect(page.getByRole('link', { name: /更多宝贝/ })).toHaveAttribute('href', '/goods');
    for (const [tab, href] of [
      ['首页', '/'],
      ['福利', '/welfare'],
      ['我的', '/mine'],
    ]) {
      await expect(page.getByRole('link', { name: tab, exact: true })).toHaveAttribute(
        'href',
        href,
      );
    }

    await frontCard(page, first).click();
    await expect(page).toHaveURL(addressOf(first));
    await expect(page.getByText(first.summary).filter({ visible: true })).toBeVisible();
    await expect(
      page.getByText(`${first.sale_price}`).filter({ visible: true }).first(),
    ).toBeVisible();

    await page.goto(addressOf(second));
    await expect(page.getByText(second.summary).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(`¥ ${second.commission}`).filter({ visible: true })).toBeVisible();
  });
});

test('on a slow network the first frame shows the real goods before the scripts run', async ({
  openPhone,
  server,
}) => {
  const [first] = await daySpecial(server);
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  const cdp = await page.context().newCDPSession(page);
  // A slow mobile line: the bundle alone takes seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  const release = await holdScripts(page);
  const since = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frontCard(page, first)).toBeVisible();
  const painted = await page.evaluate(() => ({
    drawn: document.querySelector('#root [data-first-paint]') !== null,
    painted: performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'),
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/')).length,
  }));
  expect(painted).toEqual({ drawn: true, painted: true, scripts: 0 });
  const asked = (await server.requests()).filter((r) => r.time >= since);
  expect(asked.filter((r) => r.path.startsWith('/api/'))).toEqual([]);

  release();
  await expect(page.locator('#root [data-first-paint]')).toHaveCount(0, { timeout: 30_000 });
  await expect(frontCard(page, first)).toBeVisible();
  expectNoErrors(page);
});

test('when its own answer differs from the drawn one, the app draws its own', async ({
  openPhone,
  server,
}) => {
  const [first] = await daySpecial(server);
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frontCard(page, first)).toBeVisible();
  // The special changes between the drawing and the app's own request, as at midnight.
  const changed = [6, 7, 8];
  await server.setDailyPick({ ids: changed });
  const [now] = await daySpecial(server, changed);
  release();
  await expect(page.locator('#root [data-first-paint]')).toHaveCount(0, { timeout: 30_000 });
  await expect(frontCard(page, now)).toBeVisible();
  await expect(page.getByText(first.goods_name, { exact: true })).toHaveCount(0);
  expectNoErrors(page);
});

/** Reads the tags of a served page, with a real HTML parser. */
async function previewOf(server: TestServer, address: string) {
  const answer = await fetch(`${server.url}${address}`, { headers: { accept: 'text/html' } });
  expect(answer.status).toBe(200);
  const document = parse(await answer.text());
  const elements: Element[] = [];
  const walk = (node: Node) => {
    if ('tagName' in node) elements.push(node);
    if ('childNodes' in node) node.childNodes.forEach(walk);
  };
  walk(document);
  const attr = (e: Element, name: string) => e.attrs.find((a) => a.name === name)?.value;
  const tags = new Map<string, string>();
  for (const meta of elements.filter((e) => e.tagName === 'meta')) {
    const key = attr(meta, 'property') ?? attr(meta, 'name');
    const content = attr(meta, 'content');
    if (key && content !== undefined) tags.set(key, content);
  }
  const canonical = elements.find((e) => e.tagName === 'link' && attr(e, 'rel') === 'canonical');
  return { tags, canonical: canonical && attr(canonical, 'href') };
}

test('a goods address and Home carry link previews of their own', async ({ server }) => {
  const [first, second] = await daySpecial(server);
  const goods = await previewOf(server, addressOf(second));
  const url = `${server.url}${addressOf(second)}`;
  expect(goods.canonical).toBe(url);
  expect(Object.fromEntries(goods.tags)).toMatchObject({
    'og:type': 'product',
    'og:title': second.goods_name,
    'og:url': url,
    'og:image:width': '1200',
    'og:image:height': '630',
    'twitter:card': 'summary_large_image',
    'twitter:title': second.goods_name,
  });
  const description = goods.tags.get('og:description') ?? '';
  expect(description).toContain(`¥${second.sale_price}`);
  expect(description).toContain(`最高返现${second.commission}元`);
  expect(goods.tags.get('twitter:description')).toBe(description);

  const image = goods.tags.get('og:image') ?? '';
  expect(image.startsWith(`${server.url}/`), 'an absolute address').toBe(true);
  expect(goods.tags.get('twitter:image')).toBe(image);
  const picture = await fetch(image);
  expect(picture.headers.get('content-type')).toBe('image/png');
  const { width, height } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
  expect({ width, height }).toEqual({ width: 1200, height: 630 });

  const home = await previewOf(server, '/');
  expect(home.canonical).toBe(`${server.url}/`);
  expect(home.tags.get('og:url')).toBe(`${server.url}/`);
  expect(home.tags.get('og:type')).toBe('website');
  expect(home.tags.get('og:title')).toContain('今日特价');
  expect(home.tags.get('og:description')).toContain(`${PICK.length}件`);
  expect(home.tags.get('og:image')).toBe(`${server.url}/img/share/${first.id}.png`);
});

type Box = { x: number; y: number; width: number; height: number };

/** The countdown's box: the row of its one-character digit and colon cells. */
const countdownBox = (page: Page): Promise<Box> =>
  page.evaluate(() => {
    const cells = Array.from(document.querySelectorAll('#root div')).filter(
      (e) => e.children.length === 0 && /^[0-9:]$/.test(e.textContent ?? ''),
    );
    const boxes = cells.slice(0, 9).map((e) => e.getBoundingClientRect());
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const right = Math.max(...boxes.map((b) => b.right));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    return { x: left, y: top, width: right - left, height: bottom - top };
  });

/** Waits until every picture in the window has arrived and can be painted. */
const picturesPainted = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight;
          })
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);

// How far a colour may move on the edge of a drawn shape: a vector icon sized by CSS rather
// than by its attributes smooths its edge a shade differently. A glyph moved by the smallest
// layout step, or anything drawn otherwise, changes by more.
const EDGE_SHADE = 32;

/** The pixels that differ visibly between two screenshots, outside `skip`. */
async function differingPixels(a: Buffer, b: Buffer, skip: Box): Promise<number> {
  const [pa, pb] = await Promise.all(
    [a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height } = pa.info;
  expect(pb.info.width).toBe(width);
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x >= skip.x && x < skip.x + skip.width && y >= skip.y && y < skip.y + skip.height)
        continue;
      const i = (y * width + x) * 4;
      const shade = Math.max(
        Math.abs(pa.data[i] - pb.data[i]),
        Math.abs(pa.data[i + 1] - pb.data[i + 1]),
        Math.abs(pa.data[i + 2] - pb.data[i + 2]),
      );
      if (shade > EDGE_SHADE) differing += 1;
    }
  }
  return differing;
}

test('the app takes the drawn Home over with the same picture but the countdown', async ({
  browser,
  openOn,
  server,
}) => {
  const [first] = await daySpecial(server);
  // One pixel a point, as the drawing asks for its pictures; the clock held, so the cards stay.
  const page = await openOn(
    browser,
    { ...PHONE, deviceScaleFactor: 1 },
    { storage: { isAgree: 'yes' } },
  );
  await page.clock.install();
  const release = await holdScripts(page);
  const since = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frontCard(page, first)).toBeVisible();
  await picturesPainted(page);
  const drawnClock = await countdownBox(page);
  const before = await page.screenshot();

  release();
  await expect(page.locator('#root [data-first-paint]')).toHaveCount(0, { timeout: 30_000 });
  await expect(frontCard(page, first)).toBeVisible();
  // The app's own request for the goods has been answered, with the same goods.
  await expect
    .poll(async () =>
      (await server.requests()).some(
        (r) => r.time >= since && r.path === '/api/Goods/GetRedGoodsList',
      ),
    )
    .toBe(true);
  await picturesPainted(page);
  const liveClock = await countdownBox(page);
  const after = await page.screenshot();

  const left = Math.floor(Math.min(drawnClock.x, liveClock.x)) - 2;
  const top = Math.floor(Math.min(drawnClock.y, liveClock.y)) - 2;
  const skip = {
    x: left,
    y: top,
    width:
      Math.ceil(Math.max(drawnClock.x + drawnClock.width, liveClock.x + liveClock.width)) +
      2 -
      left,
    height:
      Math.ceil(Math.max(drawnClock.y + drawnClock.height, liveClock.y + liveClock.height)) +
      2 -
      top,
  };
  const differing = await differingPixels(before, after, skip);
  if (differing > 0) {
    await test.info().attach('before', { body: before, contentType: 'image/png' });
    await test.info().attach('after', { body: after, contentType: 'image/png' });
  }
  expect(differing, `pixels that changed outside the countdown (${JSON.stringify(skip)})`).toBe(0);
  expectNoErrors(page);
});
