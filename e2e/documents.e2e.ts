import {
  type BrowserContextOptions,
  DESKTOP,
  PHONE,
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  settled,
  test,
} from './fixtures';

import { VIEWPORT_SCRIPT } from '../src/screens/webview/viewportScript';

const SIZES: [string, BrowserContextOptions][] = [
  ['a phone 375 wide', PHONE],
  ['a desktop 1280 wide', DESKTOP],
];

const DOCUMENTS: [title: string, open: (page: Page) => Promise<void>, path: string][] = [
  [
    '常见问题',
    (page) => page.getByRole('button', { name: '常见问题' }).filter({ visible: true }).click(),
    '/question.html',
  ],
  [
    '用户协议',
    (page) => page.getByRole('link', { name: '用户协议' }).filter({ visible: true }).click(),
    '/app/zintarapp/user-agreement.html',
  ],
  [
    '隐私政策',
    (page) => page.getByRole('link', { name: '隐私政策' }).filter({ visible: true }).click(),
    '/app/zintarapp/privacy-policy.html',
  ],
];

const openMine = async (page: Page) => {
  await page.goto('/mine');
  await page.getByText('马上登录享受更多优惠').filter({ visible: true }).first().waitFor();
};

/** The framed document once it has loaded, found by its address. */
const frameOf = (page: Page, path: string) =>
  settled(async () => {
    const frame = page.frames().find((f) => f.url().endsWith(path));
    expectPresent(frame, `no frame of ${path}`);
    await frame.locator('h1').waitFor();
    return frame;
  });

/** How the frame's text is drawn on the screen: the smallest body text, the widest line. */
async function drawnText(page: Page, path: string) {
  const frame = await frameOf(page, path);
  const box = await page.locator(`iframe[src$="${path}"]`).boundingBox();
  expectPresent(box);
  const inFrame = await frame.evaluate(() => ({
    width: window.innerWidth,
    overflow: document.documentElement.scrollWidth - window.innerWidth,
    smallest: Math.min(
      ...Array.from(document.querySelectorAll('p, li')).map((el) =>
        parseFloat(getComputedStyle(el).fontSize),
      ),
    ),
  }));
  const scale = box.width / inFrame.width;
  return { scale, smallest: inFrame.smallest * scale, overflow: inFrame.overflow };
}

test.describe('the framed documents', () => {
  for (const [size, device] of SIZES) {
    test(`are drawn at the half scale in a readable size on ${size}`, async ({
      openOn,
      browser,
    }) => {
      const page = await openOn(browser, device, { storage: { isAgree: 'yes' } });
      for (const [title, openDocument, path] of DOCUMENTS) {
        await openMine(page);
        await openDocument(page);
        await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
        const drawn = await drawnText(page, path);
        expect(Math.abs(drawn.scale - 0.5), `${title} drawn at ${drawn.scale}`).toBeLessThan(0.01);
        expect(
          drawn.smallest,
          `${title}: body text drawn at ${drawn.smallest} px`,
        ).toBeGreaterThanOrEqual(14);
        expect(
          drawn.overflow,
          `${title}: lines wider than the frame by ${drawn.overflow}`,
        ).toBeLessThanOrEqual(0);
      }
      expectNoErrors(page);
    });
  }
});

test.describe('an address of the app that the back-end lacks', () => {
  test('is a plain "页面不存在" page in the frame, never a copy of the app', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const uri = `${server.url}/nope.html`;
    await page.goto(`/page?title=${encodeURIComponent('帮助')}&uri=${encodeURIComponent(uri)}`);
    await page.getByText('帮助', { exact: true }).filter({ visible: true }).first().waitFor();
    const frame = page.frameLocator('[data-testid="web-page-frame"]');
    await expect(frame.locator('h1')).toHaveText('页面不存在');
    await expect(frame.locator('#root, script')).toHaveCount(0);
    // The frame's load and the page layer's own check of the address both meet the 404.
    expectNoErrors(page, [/status of 404 .*\/nope\.html/]);
  });
});

test.describe("the documents in a phone's web view", () => {
  test('are drawn in a readable size once the half-scale viewport is set', async ({
    openPhone,
  }) => {
    const page = await openPhone();
    for (const [title, , path] of DOCUMENTS) {
      await page.goto(path);
      // What the phone's web view runs in the page once it has loaded.
      await page.evaluate(VIEWPORT_SCRIPT);
      const drawn = await settled(async () => {
        const seen = await page.evaluate(() => ({
          scale: window.visualViewport?.scale ?? 1,
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          smallest: Math.min(
            ...Array.from(document.querySelectorAll('p, li')).map((el) =>
              parseFloat(getComputedStyle(el).fontSize),
            ),
          ),
        }));
        expect(Math.abs(seen.scale - 0.5), `${title} drawn at ${seen.scale}`).toBeLessThan(0.01);
        return seen;
      });
      expect(
        drawn.smallest * drawn.scale,
        `${title}: body text ${drawn.smallest} px`,
      ).toBeGreaterThanOrEqual(14);
      expect(
        drawn.overflow,
        `${title}: lines wider than the page by ${drawn.overflow}`,
      ).toBeLessThanOrEqual(0);
    }
    expectNoErrors(page);
  });
});

test.describe('the texts and marks', () => {
  test('the question page gives the payout time the result screen gives', async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await openMine(page);
    await DOCUMENTS[0][1](page);
    const frame = await frameOf(page, '/question.html');
    const text = await frame.locator('body').innerText();
    expect(text).toMatch(/七个工作日内/);
    expect(text).not.toMatch(/1[–-]3 ?个工作日/);
    expectNoErrors(page);
  });

  test('the page without JavaScript speaks Chinese', async ({ openOn, browser }) => {
    const page = await openOn(browser, { javaScriptEnabled: false });
    await page.goto('/');
    const text = await page.locator('body').innerText();
    expect(text).toMatch(/需要开启 JavaScript/);
    expect(text).not.toMatch(/You need to enable JavaScript/);
  });

  test("the browser tab shows the installed app's mark", async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await page.getByText('更多宝贝').first().waitFor();
    const difference = await page.evaluate(async () => {
      const tabIcon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '';
      const manifest = (await (await fetch('/manifest.webmanifest')).json()) as {
        icons: { src: string; purpose: string }[];
      };
      const appIcon = manifest.icons.find((icon) => icon.purpose === 'any')?.src ?? '';
      // No helper functions in here: the test runner's transform would name them, and the
      // page has no such helper.
      const drawn: Uint8ClampedArray[] = [];
      for (const src of [tabIcon, appIcon]) {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 32;
        canvas.height = 32;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(img, 0, 0, 32, 32);
        drawn.push(g.getImageData(0, 0, 32, 32).data);
      }
      const [a, b] = drawn;
      let sum = 0;
      for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
      return sum / a.length;
    });
    // The same drawing scaled by two renderers differs only along its edges.
    expect(difference, `the marks differ by ${difference} a channel on average`).toBeLessThan(8);
  });
});
