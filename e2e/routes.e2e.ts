import { expect, expectNoErrors, test, visible } from './fixtures';

test.describe("a screen's header while its file is on the way", () => {
  for (const [address, route, title, drawn] of [
    ['/cashback/records', 'WithdrawalRecord', '返现记录', '暂无返现记录'],
    ['/favourites', 'Favourites', '我的收藏', '还没有收藏的宝贝'],
    ['/coins', 'MyCoins', '我的金币', '我要签到'],
    ['/page?title=常见问题&uri=/question.html', 'Gwebview', '常见问题', null],
  ] as const) {
    test(`${address} is titled "${title}" before its screen arrives`, async ({
      server,
      openPhone,
    }) => {
      const page = await openPhone({ storage: { isAgree: 'yes' } });
      // No service worker: what is under test is the page's own fetch of the screen's file.
      await page.route(/\/register-sw\.js$/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
      );
      // The page names its own bundle; every other script is a screen's file, held back.
      const shell = await (await fetch(`${server.url}/`)).text();
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const held: string[] = [];
      await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
        if (shell.includes(new URL(route.request().url()).pathname)) return route.continue();
        held.push(route.request().url());
        await released;
        return route.continue();
      });
      await page.goto(address.replace('uri=/', `uri=${encodeURIComponent(`${server.url}/`)}`));

      await expect.poll(() => held.length, 'the screen file was not asked for').toBeGreaterThan(0);
      await expect(visible(page, title)).toBeVisible();
      await expect.poll(() => page.title()).toBe(`${title} - Morwick`);
      await expect(visible(page, route), 'the route name shows as the title').toHaveCount(0);

      release();
      if (drawn) await visible(page, drawn).waitFor();
      else await expect(page.locator('iframe')).toHaveCount(1);
      await visible(page, title).waitFor();
      expectNoErrors(page);
    });
  }
});
