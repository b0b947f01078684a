import {
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  type PageFactory,
  settled,
  test,
  visible,
} from './fixtures';

type Drawn = {
  src: string;
  complete: boolean;
  width: number;
  height: number;
  shown: number;
  shownWidth: number;
};

/**
 * The back-end's pictures in the window whose address matches `pattern`, once at least `atLeast`
 * of them have loaded. Each is drawn in a box of the slot's size; the screens under the one in
 * front keep theirs in boxes of no size, and pictures away from the window are left for later.
 */
async function drawnPictures(page: Page, pattern: RegExp, atLeast = 1): Promise<Drawn[]> {
  return settled(async () => {
    const found = await page.evaluate((source) => {
      const re = new RegExp(source);
      return (
        Array.from(document.querySelectorAll('img'))
          // The address drawn: a drawn page's picture is the one the browser picked from its list.
          .filter((img) => re.test(img.currentSrc || img.src))
          .map((img) => {
            const box = img.parentElement?.getBoundingClientRect();
            const inWindow =
              box !== undefined &&
              box.right > 0 &&
              box.left < window.innerWidth &&
              box.bottom > 0 &&
              box.top < window.innerHeight;
            return {
              src: img.currentSrc || img.src,
              complete: img.complete,
              width: img.naturalWidth,
              height: img.naturalHeight,
              shown: box && inWindow ? box.width * box.height : 0,
              shownWidth: box ? box.width : 0,
            };
          })
          .filter((picture) => picture.shown > 0)
      );
    }, pattern.source);
    expect(found.length, `${found.length} loaded pictures match ${pattern}`).toBeGreaterThanOrEqual(
      atLeast,
    );
    for (const picture of found) {
      expect(picture.complete && picture.width > 0, `not drawn: ${picture.src}`).toBeTruthy();
    }
    return found;
  });
}

const PIXEL_RATIO = 2;
const STEP = 400; // a goods picture's width at 1×

/** The smallest of the 1×, 2× and 3× variants that covers its box at the page's density. */
function assertFitsItsSlot(picture: Drawn): void {
  const needed = picture.shownWidth * PIXEL_RATIO;
  expect(
    picture.width,
    `${picture.src} is ${picture.width} px for ${needed} px`,
  ).toBeGreaterThanOrEqual(Math.min(needed, 3 * STEP) - 1);
  expect(
    picture.width - STEP,
    `${picture.src} is ${picture.width} px where ${needed} px are drawn`,
  ).toBeLessThan(needed);
}

const openApp = async (openPhone: PageFactory): Promise<Page> => {
  const page = await openPhone({ storage: { isAgree: 'yes' } });
  await page.goto('/');
  await page.getByText('更多宝贝').first().waitFor();
  return page;
};

test.describe('the back-end pictures in the browser', () => {
  test('home cards, the goods list and the welfare list draw PNGs of their slots\u2019 size', async ({
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    const any = /\/img\/goods\/\d+(@[23]x)?\.png$/;
    (await drawnPictures(page, any, 1)).forEach(assertFitsItsSlot);

    await visible(page, '更多宝贝').click();
    await page.getByText('Fennimo集').first().waitFor();
    (await drawnPictures(page, any, 6)).forEach(assertFitsItsSlot);

    await page.goto('/welfare');
    await visible(page, '礼品兑换').waitFor();
    await expect
      .poll(() => page.getByText('立即兑换').count(), { message: 'welfare rows' })
      .toBeGreaterThanOrEqual(2);
    (await drawnPictures(page, any, 2)).forEach(assertFitsItsSlot);
    expectNoErrors(page);
  });

  test('the detail carousel draws each goods picture at the density its slot needs', async ({
    openPhone,
  }) => {
    const page = await openApp(openPhone);
    await page.goto('/goods/2/1');
    await page.getByText('去购买').waitFor();
    const pictures = await drawnPictures(page, /\/img\/goods\/1(-\d)?(@[23]x)?\.png$/, 1);
    pictures.forEach(assertFitsItsSlot);
    // The next pictures of the carousel, near the window, come before they are turned to.
    const loaded = await settled(async () => {
      const sources = await page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((img) => /\/img\/goods\/1(-\d)?(@[23]x)?\.png$/.test(img.src))
          .filter((img) => img.complete && img.naturalWidth > 0)
          .map((img) => img.src),
      );
      expect(new Set(sources).size, `loaded: ${sources.join(', ')}`).toBeGreaterThanOrEqual(2);
      return sources;
    });
    expect(loaded.length).toBeGreaterThanOrEqual(2);
    expectNoErrors(page);
  });

  test('the front card\u2019s picture comes first; the carousel\u2019s others as they come near', async ({
    server,
    openPhone,
  }) => {
    // This day gives 8 goods, each with a picture of its own: the carousel's three rounds of 8
    // reach past two windows on either side. A day of 5 leaves no picture that far which a card
    // near the window does not share, and so nothing to check.
    await server.setDailyPick({ ids: [1, 2, 3, 4, 5, 6, 7, 8] });
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const { pathname } = new URL(event.request.url);
      if (pathname.startsWith('/img/goods/') && !priorities.has(pathname)) {
        priorities.set(pathname, event.request.initialPriority);
      }
    });
    await page.goto('/');
    const [front] = await drawnPictures(page, /\/img\/goods\//, 1);
    const frontPath = new URL(front.src).pathname;
    expect(priorities.get(frontPath), `${frontPath} asked for first`).toBe('High');

    // Every picture more than two windows away is still waiting, each in its box, unless a card
    // within two slots of the window shows the same address: the carousel's copies share their
    // card's address, which the browser draws from the one fetch. Mid-turn every address can
    // have a card that near, which leaves nothing to check; the next snapshot is taken then.
    const far = await settled(async () => {
      const found = await page.evaluate(() => {
        const width = window.innerWidth;
        const pictures = Array.from(document.querySelectorAll('img'))
          .map((img, index) => ({ img, index, box: img.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0);
        // The carousel's step: copies of a card lie a round apart, and a round holds a step a card.
        let round = Infinity;
        for (const a of pictures) {
          for (const b of pictures) {
            const apart = Math.abs(a.box.left - b.box.left);
            if (a.img.src === b.img.src && apart > 0) round = Math.min(round, apart);
          }
        }
        const step = round / new Set(pictures.map(({ img }) => img.src)).size;
        const near = new Set(
          pictures
            .filter(({ box }) => box.left <= width + 2 * step && box.right >= -2 * step)
            .map(({ img }) => img.src),
        );
        return pictures
          .filter(({ box }) => box.left > 3 * width || box.right < -2 * width)
          .map(({ img, index, box }) => ({
            index,
            src: img.src,
            left: box.left,
            shared: near.has(img.src),
            loaded: img.complete && img.naturalWidth > 0,
          }));
      });
      expect(
        found.filter((p) => !p.shared).length,
        'the carousel has far pictures no near card shares',
      ).toBeGreaterThan(0);
      return found;
    });
    // Asked for counts as fetched: a picture still on its way is no less fetched at once.
    const asked = (src: string) => priorities.has(new URL(src).pathname);
    expect(
      far.filter((p) => !p.shared && (p.loaded || asked(p.src))),
      'pictures far from the window were fetched at once',
    ).toStrictEqual([]);
    // The carousel turns by itself: the nearest of them is fetched as it comes near.
    const next = far.filter((p) => p.left > 0 && !p.loaded).sort((a, b) => a.left - b.left)[0];
    expectPresent(next, 'a picture to the right of the window');
    await page.waitForFunction(
      (index) => {
        const img = document.querySelectorAll('img')[index];
        return img.complete && img.naturalWidth > 0;
      },
      next.index,
      { timeout: 20000 },
    );
    const whenLoaded = await page.evaluate(
      (index) => document.querySelectorAll('img')[index].getBoundingClientRect().left,
      next.index,
    );
    expect(whenLoaded, 'fetched only once it had come nearer').toBeLessThan(next.left);
    expectNoErrors(page);
  });

  test('the PNG draws as the browser draws the SVG it was made from', async ({ openPhone }) => {
    const page = await openApp(openPhone);
    const pairs = [
      ['/img/goods/9.svg', '/img/goods/9@2x.png', 400],
      ['/img/goods/30-2.svg', '/img/goods/30-2@3x.png', 400],
      ['/img/avatar/4.svg', '/img/avatar/4@3x.png', 144],
    ] as const;
    for (const [svg, png, size] of pairs) {
      const difference = await page.evaluate(
        async ({ svg, png, size }) => {
          // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
          const [a, b] = await Promise.all(
            [svg, png].map(async (src) => {
              const img = new Image();
              img.src = src;
              await img.decode();
              const canvas = document.createElement('canvas');
              canvas.width = size;
              canvas.height = size;
              const context = canvas.getContext('2d')!;
              context.drawImage(img, 0, 0, size, size);
              return context.getImageData(0, 0, size, size).data;
            }),
          );
          let total = 0;
          for (let i = 0; i < a.length; i++) total += Math.abs(a[i] - b[i]);
          return total / a.length;
        },
        { svg, png, size },
      );
      // Edges are smoothed a little differently by the two renderers; the drawing is the same.
      expect(difference, `${png} differs from ${svg} by ${difference} per channel`).toBeLessThan(2);
    }
    expectNoErrors(page);
  });

  test('a card whose picture cannot be loaded keeps its box as a placeholder', async ({
    server,
    openPhone,
  }) => {
    const goods = (id: number, pic: string) => ({
      id,
      sup_id: (id % 3) + 1,
      goods_pic: pic,
      goods_name: `测试商品${id}`,
      summary: '摘要',
      sale_price: 9.9,
      commission: 1,
    });
    await server.override('/api/Goods/GetRedGoodsList', {
      code: 0,
      count: 5,
      data: {
        active_end_date: '2099-01-01 23:59:59',
        list: [
          goods(1, `${server.url}/img/goods/0@2x.png`),
          goods(2, `${server.url}/img/goods/2@2x.png`),
        ],
      },
    });
    const page = await openApp(openPhone);
    await drawnPictures(page, /\/img\/goods\/2@2x\.png$/);
    const placeholder = page.getByTestId('picture-placeholder').first();
    await placeholder.waitFor({ state: 'attached' });
    const box = await settled(async () => {
      const b = await page
        .getByTestId('picture-placeholder')
        .evaluateAll((nodes) =>
          nodes.map((n) => n.getBoundingClientRect()).find((r) => r.width > 0),
        );
      expectPresent(b, 'no placeholder has a size');
      return b;
    });
    // The placeholder is as large as the picture beside it would be.
    const picture = await page.evaluate(() => {
      const img = Array.from(document.querySelectorAll('img')).find((i) =>
        i.src.endsWith('/2@2x.png'),
      );
      const r = img?.parentElement?.getBoundingClientRect();
      return r ? { width: r.width, height: r.height } : null;
    });
    expectPresent(picture);
    expect(Math.round(box.width)).toBe(Math.round(picture.width));
    expect(Math.round(box.height)).toBe(Math.round(picture.height));
    expectNoErrors(page, [/404|Failed to load resource/]);
  });
});
