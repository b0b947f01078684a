import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, expectNoErrors, journeySuite, newPhonePage, type Page } from './harness';

const { server, browser, keep } = journeySuite('pictures');

type Drawn = { src: string; complete: boolean; width: number; height: number; shown: number };

/**
 * The back-end's pictures on screen whose address matches `pattern`, once at least `atLeast` of
 * them have loaded. React Native Web keeps a hidden <img> of each loaded picture beside the box
 * that shows it; the screens under the one in front keep theirs in boxes of no size.
 */
async function drawnPictures(page: Page, pattern: RegExp, atLeast = 1): Promise<Drawn[]> {
  return eventually(async () => {
    const found = await page.evaluate((source) => {
      const re = new RegExp(source);
      return Array.from(document.querySelectorAll('img'))
        .filter((img) => re.test(img.src))
        .map((img) => {
          const box = img.parentElement?.getBoundingClientRect();
          return {
            src: img.src,
            complete: img.complete,
            width: img.naturalWidth,
            height: img.naturalHeight,
            shown: box ? box.width * box.height : 0,
          };
        })
        .filter((picture) => picture.shown > 0);
    }, pattern.source);
    assert.ok(found.length >= atLeast, `${found.length} loaded pictures match ${pattern}`);
    for (const picture of found) {
      assert.ok(picture.complete && picture.width > 0, `not drawn: ${picture.src}`);
    }
    return found;
  });
}

const openApp = async (): Promise<Page> => {
  const page = keep(await newPhonePage(browser, server.url, { storage: { isAgree: 'yes' } }));
  await page.goto('/');
  await page.getByText('更多宝贝').first().waitFor();
  return page;
};

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

describe('the back-end pictures in the browser', () => {
  test('home cards, the goods list and the welfare list draw their 800 px PNGs', async () => {
    const page = await openApp();
    for (const picture of await drawnPictures(page, /\/img\/goods\/\d+@2x\.png$/, 2)) {
      assert.deepEqual([picture.width, picture.height], [800, 800], picture.src);
    }

    await visible(page, '更多宝贝').click();
    await page.getByText('Fennimo集').first().waitFor();
    await drawnPictures(page, /\/img\/goods\/\d+@2x\.png$/, 6);

    await page.goto('/welfare');
    await visible(page, '礼品兑换').waitFor();
    await eventually(async () =>
      assert.ok((await page.getByText('立即兑换').count()) >= 2, 'welfare rows'),
    );
    await drawnPictures(page, /\/img\/goods\/\d+@2x\.png$/, 2);
    expectNoErrors(page);
  });

  test('the detail carousel draws each goods picture at 3×', async () => {
    const page = await openApp();
    await page.goto('/goods/2/1');
    await page.getByText('去购买').waitFor();
    const pictures = await drawnPictures(page, /\/img\/goods\/1(-\d)?@3x\.png$/, 2);
    for (const picture of pictures) assert.equal(picture.width, 1200, picture.src);
    assert.ok(new Set(pictures.map((p) => p.src)).size >= 2, 'the pictures differ');
    expectNoErrors(page);
  });

  test('the PNG draws as the browser draws the SVG it was made from', async () => {
    const page = await openApp();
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
      assert.ok(difference < 2, `${png} differs from ${svg} by ${difference} per channel`);
    }
    expectNoErrors(page);
  });

  test('a card whose picture cannot be loaded keeps its box as a placeholder', async () => {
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
    const page = await openApp();
    await drawnPictures(page, /\/img\/goods\/2@2x\.png$/);
    const placeholder = page.getByTestId('picture-placeholder').first();
    await placeholder.waitFor({ state: 'attached' });
    const box = await eventually(async () => {
      const b = await page
        .getByTestId('picture-placeholder')
        .evaluateAll((nodes) =>
          nodes.map((n) => n.getBoundingClientRect()).find((r) => r.width > 0),
        );
      assert.ok(b, 'no placeholder has a size');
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
    assert.ok(picture);
    assert.equal(Math.round(box.width), Math.round(picture.width));
    assert.equal(Math.round(box.height), Math.round(picture.height));
    expectNoErrors(page, [/404|Failed to load resource/]);
  });
});
