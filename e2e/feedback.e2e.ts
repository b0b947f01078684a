import {
  type Account,
  type Browser,
  expect,
  expectNoErrors,
  expectPresent,
  logIn,
  nextFrames,
  type Page,
  setVisibility,
  LAUNCH,
  PHONE,
  test as base,
  type TestServer,
  visible,
} from './fixtures';

// A browser as people have it: Playwright turns the pop-up blocker off unless told not to.
const test = base.extend<object, { blocking: Browser }>({
  blocking: [
    async ({ playwright }, use) => {
      const blocking = await playwright.chromium.launch({
        ...LAUNCH,
        ignoreDefaultArgs: ['--disable-popup-blocking'],
      });
      await use(blocking);
      await blocking.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * The page comes back to the front with no tap of the user's under way, and this resolves once
 * it shows `text`, which the app draws where it could not open a tab by itself. A script the
 * test runs counts as a user gesture for a few seconds, so the event is sent from a timer after
 * those, and the page itself says on its console when the text shows: asking the page would
 * count as a tap, which would let the tab open.
 */
async function comeBackWithoutTap(page: Page, text: string): Promise<void> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text() === `shown: ${text}`,
    timeout: 30000,
  });
  await page.evaluate((wanted) => {
    setTimeout(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      const look = () => {
        const found = Array.from(document.querySelectorAll('div, span')).some(
          (el) => el.children.length === 0 && el.textContent === wanted,
        );
        if (found) console.debug(`shown: ${wanted}`);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, 5500);
  }, text);
  await shown;
}

const countOf = async (server: TestServer, path: string) =>
  (await server.requests()).filter((r) => r.path === path).length;

const AUTHORISED_USER: Account = {
  id: 7,
  photo: '',
  tbuser: { taobao_user_id: 'tb-7', taobao_user_nick: '%E5%B0%8F%E5%BC%BA' },
};
// Plenty of coins for any offer of the seeded catalogue.
const RICH_RECORD = JSON.stringify({
  sign_record: [{ coins: 10_000_000, date: '2026-01-01 08:00:00' }],
  sign_times: 1,
});

/** Whether what a person sees at the middle of `text` is that text, not a layer over it. */
async function isOnTop(page: Page, text: string): Promise<boolean> {
  const target = visible(page, text);
  const box = await target.boundingBox();
  expectPresent(box, `"${text}" has no box`);
  return target.evaluate(
    (node, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The welfare variant of goods detail, with the exchange reminder open, for an authorised user. */
async function openExchangeReminder(server: TestServer, page: Page): Promise<void> {
  await server.override('/api/User/GetUserInfo', { code: 0, data: AUTHORISED_USER, count: 1000 });
  const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
  await page.goto('/');
  await goods;
  // The Mine tab stays mounted from here on and reloads its figures on every return to the app.
  await page.getByRole('button', { name: '我的', exact: true }).tap();
  await visible(page, '退出').waitFor();
  await page.getByRole('button', { name: '福利', exact: true }).tap();
  await page
    .getByText(/金币 {2}/)
    .filter({ visible: true })
    .first()
    .click();
  await visible(page, '兑换倒计时').waitFor();
  await visible(page, '立即兑换').click();
  await visible(page, '兑换提醒').waitFor();
}

test.describe('what a person sees over an open dialog', () => {
  test('the failed exchange toast is drawn above the exchange reminder, which stays open', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({
      storage: { isAgree: 'yes', signRecordDb: RICH_RECORD },
    });
    await openExchangeReminder(server, page);
    // The dialog's own button, not the screen's one under the dialog.
    await page.getByRole('button', { name: '立即兑换' }).last().click();
    await visible(page, '兑换商品失败！').waitFor();
    expect(
      await isOnTop(page, '兑换商品失败！'),
      'the toast is hidden under the dialog',
    ).toBeTruthy();
    await expect(visible(page, '兑换提醒')).toBeVisible();
    expectNoErrors(page);
  });

  test('an authorisation no tap started asks for one above the open dialog, and that tap opens it', async ({
    server,
    openOn,
    blocking,
  }) => {
    const page = await openOn(blocking, PHONE, {
      storage: { isAgree: 'yes', signRecordDb: RICH_RECORD },
    });
    await openExchangeReminder(server, page);
    // A -2 answer starts the authorisation 500 ms later, long after any tap.
    await server.override('/api/User/GetAccountInfo', { code: -2, msg: '请先授权淘宝', count: 5 });
    await setVisibility(page, 'hidden');
    const accounts = await countOf(server, '/api/User/GetAccountInfo');
    // The authorisation follows the refusal by 500 ms; a browser that blocks it gets the prompt.
    await comeBackWithoutTap(page, '前往淘宝授权');
    await expect.poll(() => countOf(server, '/api/User/GetAccountInfo')).toBeGreaterThan(accounts);

    await visible(page, '前往淘宝授权').waitFor();
    expect(
      await isOnTop(page, '前往淘宝授权'),
      'the prompt is hidden under the dialog',
    ).toBeTruthy();
    await expect(visible(page, '兑换提醒'), 'the dialog was closed under it').toBeVisible();
    expect(page.context().pages(), 'no tab opened without a tap').toStrictEqual([page]);

    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '前往淘宝授权').tap(),
    ]);
    await authorisation.waitForLoadState();
    expect(new URL(authorisation.url()).pathname).toBe('/oauth/authorize');
    await page.getByText('前往淘宝授权').waitFor({ state: 'detached' });
    // The request layer's failure toast, with the server's message.
    expectNoErrors(page, [/status of 4\d\d|-2/]);
  });

  test('the purchase link after the authorisation is opened by a tap on the prompt', async ({
    server,
    openOn,
    blocking,
  }) => {
    const page = await openOn(blocking, PHONE, { storage: { isAgree: 'yes' } });
    await page.goto('/');
    await visible(page, '更多宝贝').click();
    await page.getByRole('button', { name: /./ }).filter({ hasText: '￥' }).first().click();
    await visible(page, '去购买').click();
    const [authorisation] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '登录返利').click(),
    ]);
    await authorisation.waitForLoadState();
    await setVisibility(page, 'hidden');
    await authorisation.getByRole('button', { name: '授权' }).click();
    await authorisation.getByText('授权成功，请返回App').waitFor();
    await authorisation.close();
    // The return comes from the visibility handler, well outside the tap on "登录返利".
    await page.bringToFront();
    const links = await countOf(server, '/api/Goods/GenerateTbkLink');
    await comeBackWithoutTap(page, '前往淘宝');
    await expect.poll(() => countOf(server, '/api/Goods/GenerateTbkLink')).toBeGreaterThan(links);

    await visible(page, '前往淘宝').waitFor();
    expect(await isOnTop(page, '前往淘宝')).toBeTruthy();
    const [shop] = await Promise.all([
      page.context().waitForEvent('page'),
      visible(page, '前往淘宝').tap(),
    ]);
    expect(shop.url()).toMatch(/\/tbk\//);
    await page.getByText('前往淘宝', { exact: true }).waitFor({ state: 'detached' });
    expectNoErrors(page);
  });
});

type Box = { x: number; y: number; width: number; height: number };

const boxOf = async (page: Page, locate: () => ReturnType<Page['locator']>): Promise<Box> => {
  const box = await locate().boundingBox();
  expectPresent(box, 'no box');
  return box;
};

test.describe('the home carousel', () => {
  for (const height of [812, 667]) {
    for (const [bar, storage] of [
      ['with', {}],
      ['without', { channel: 'market_yingyongbao' }],
    ] as const) {
      test(`is 0.6777 of a ${height} px window ${bar} the tab bar, and the footer stays put when the goods arrive`, async ({
        server,
        openPhone,
      }) => {
        const page = await openPhone({ storage: { isAgree: 'yes', ...storage } });
        await page.setViewportSize({ width: 375, height });
        // The goods come late, so the empty carousel is measured first: on the export's own
        // page, which comes without them (the back-end's drawing of "/" has them from the start).
        await server.override('/api/Goods/GetRedGoodsList', { delayMs: 2500 });
        await page.goto('/index.html');
        const more = () => page.getByText('更多宝贝', { exact: true }).filter({ visible: true });
        const footer = () => page.getByText('返现：', { exact: true }).filter({ visible: true });
        await more().waitFor();
        // The page's own drawing of Home comes first; what moves or not is the app's.
        await page.locator('[data-first-paint]').waitFor({ state: 'detached' });
        await expect(page.getByTestId('carousel'), 'the goods came too early').toHaveCount(0);
        const moreBefore = await boxOf(page, more);
        const footerBefore = await boxOf(page, footer);

        const carousel = page.getByTestId('carousel').filter({ visible: true });
        await carousel.waitFor();
        const box = await boxOf(page, () => carousel);
        expect(
          Math.abs(box.height - 0.6777 * height),
          `carousel ${box.height} px, not ${0.6777 * height}`,
        ).toBeLessThan(1);
        const moreAfter = await boxOf(page, more);
        expect(
          moreAfter.y >= box.y + box.height - 1 && moreAfter.y < box.y + box.height + 10,
          `"更多宝贝" at ${moreAfter.y}, the carousel ends at ${box.y + box.height}`,
        ).toBeTruthy();
        expect(
          Math.abs(moreAfter.y - moreBefore.y),
          'the row moved when the goods came',
        ).toBeLessThan(1);
        const footerAfter = await boxOf(page, footer);
        expect(Math.abs(footerAfter.y - footerBefore.y), 'the footer moved').toBeLessThan(1);
        expectNoErrors(page);
      });
    }
  }
});

test.describe('the picture viewer', () => {
  test('stays on the picture of the goods carousel both ways, with thumbnails and a close button', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await visible(page, '更多宝贝').click();
    await page.getByRole('button', { name: /./ }).filter({ hasText: '￥' }).first().click();
    await visible(page, '去购买').waitFor();
    const dots = page.getByTestId('swiper-dot');
    await expect
      .poll(() => dots.count(), { message: 'fewer than two pictures' })
      .toBeGreaterThanOrEqual(2);
    const count = await dots.count();
    const redDot = () =>
      dots.evaluateAll((all) =>
        all.findIndex((d) => getComputedStyle(d).backgroundColor === 'rgb(216, 51, 34)'),
      );
    const carousel = page.getByTestId('carousel').filter({ visible: true }).first();
    const frontPicture = () =>
      carousel.evaluate((node) => {
        const slot = node.firstElementChild?.firstElementChild as HTMLElement | null;
        return Math.round(node.scrollLeft / (slot?.getBoundingClientRect().width ?? 1));
      });

    await page.getByRole('img', { name: '商品图片' }).first().click();
    const viewer = page.getByTestId('picture-viewer');
    await viewer.waitFor();
    await visible(page, `1 / ${count}`).waitFor();
    await expect(page.getByTestId('picture-thumb')).toHaveCount(count);
    await page.getByRole('button', { name: '下一张' }).click();
    await visible(page, `2 / ${count}`).waitFor();
    await page.getByRole('button', { name: '关闭图片' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await redDot()).toBe(1);
    await expect.poll(() => frontPicture()).toBe(1);

    // Turned on the screen, the viewer opens on the same picture; a thumbnail picks another.
    await carousel.evaluate((node) => {
      node.scrollLeft = 0;
      node.dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => redDot()).toBe(0);
    await page.getByRole('img', { name: '商品图片' }).first().click();
    await visible(page, `1 / ${count}`).waitFor();
    await page.getByRole('button', { name: `查看第${count}张图片` }).click();
    await visible(page, `${count} / ${count}`).waitFor();
    await page.getByRole('button', { name: '关闭图片' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await redDot()).toBe(count - 1);
    await expect.poll(() => frontPicture()).toBe(count - 1);
    expectNoErrors(page);
  });
});

async function withdraw(page: Page): Promise<void> {
  await visible(page, '提现').tap();
  await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
  await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
  await visible(page, '申请提现').tap();
  await visible(page, '提现申请成功').waitFor();
  await visible(page, '确定').tap();
}

const finishedApplicationShown = async (page: Page) =>
  (await page.getByText('提现申请成功').filter({ visible: true }).count()) +
  (await page.getByText('申请提现', { exact: true }).filter({ visible: true }).count());

test.describe('after a withdrawal', () => {
  test('"确定" brings the Mine tab back, and going back never shows the application again', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.goto('/');
    await goods;
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    await logIn(page, '淘宝小强');
    await withdraw(page);

    await visible(page, '退出').waitFor();
    expect(new URL(page.url()).pathname).toBe('/mine');
    // The tab itself, not a Mine page stacked over it: no back arrow.
    await expect(page.getByLabel('返回').filter({ visible: true })).toHaveCount(0);
    await page.goBack();
    // The entry before the Mine tab is Home's; an application left in the history would be
    // drawn in its place, at its own address.
    await expect.poll(async () => new URL(page.url()).pathname).toBe('/');
    await visible(page, '更多宝贝').waitFor();
    await nextFrames(page);
    expect(await finishedApplicationShown(page)).toBe(0);
    expect(new URL(page.url()).pathname).not.toMatch(/cashback/);
    expectNoErrors(page);
  });

  test('"确定" goes back to the Mine route of a channel without the tab bar', async ({
    openPhone,
  }) => {
    const page = await openPhone({
      storage: { isAgree: 'yes', channel: 'market_yingyongbao' },
    });
    await page.goto('/');
    await visible(page, '更多宝贝').click();
    await page.getByRole('button', { name: '个人中心' }).filter({ visible: true }).first().tap();
    await logIn(page, '淘宝小丽');
    await withdraw(page);

    await visible(page, '退出').waitFor();
    expect(new URL(page.url()).pathname).toBe('/user');
    await page.getByLabel('返回').filter({ visible: true }).last().tap();
    await page.getByText('Fennimo集').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/goods');
    expect(await finishedApplicationShown(page)).toBe(0);
    await page.goBack();
    await expect.poll(async () => new URL(page.url()).pathname).toBe('/');
    await expect(visible(page, 'Fennimo集'), 'the goods list stayed').toHaveCount(0);
    await nextFrames(page);
    expect(await finishedApplicationShown(page)).toBe(0);
    expectNoErrors(page);
  });
});

// The loading bar's red line: this long before the page has loaded, the whole width after.
const START_LENGTH = 20;
const barLineLength = (page: Page) =>
  page
    .getByTestId('loading-bar')
    .locator('line')
    .last()
    .evaluate((line) => Number(line.getAttribute('x2')));

test.describe('the web page screen', () => {
  const openQuestions = async (page: Page) => {
    await page.goto('/');
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    await page.getByRole('button', { name: '常见问题' }).filter({ visible: true }).first().tap();
    return page.frameLocator('[data-testid="web-page-frame"]');
  };

  test('shows the page at half scale and hides the bar once it has loaded', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await openQuestions(page);
    const frame = page.getByTestId('web-page-frame');
    await frame.waitFor();
    await page.getByTestId('loading-bar').waitFor({ state: 'detached' });
    const shown = await frame.evaluate((node) => node.getBoundingClientRect().width);
    const handle = await frame.elementHandle();
    const inner = await (await handle!.contentFrame())!.evaluate(() => ({
      width: window.innerWidth,
      text: document.body.innerText.trim().length,
    }));
    // The page lays out twice as wide as it is drawn: half scale.
    expect(
      Math.abs(inner.width / shown - 2),
      `laid out ${inner.width}, shown ${shown}`,
    ).toBeLessThan(0.02);
    expect(inner.text, 'the question page is empty').toBeGreaterThan(0);
    expectNoErrors(page);
  });

  test('a framed page can neither move the app tab elsewhere nor read its tokens', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    // The pages the server sends allow only scripts of their own origin.
    await server.override('/attack.js', {
      contentType: 'text/javascript',
      body: [
        'const say = (id, text) => { document.getElementById(id).textContent = text; };',
        "try { top.location.href = '/hijacked'; say('top', 'moved'); } catch (e) { say('top', 'refused'); }",
        "try { say('store', 'token ' + localStorage.getItem('token')); } catch (e) { say('store', 'refused'); }",
      ].join(' '),
    });
    // Twice: the screen's own check of the address asks once before the frame does.
    await server.override('/question.html', {
      body: '<!doctype html><title>x</title><p id="top"></p><p id="store"></p><script src="/attack.js"></script>',
      count: 2,
    });
    const frame = await openQuestions(page);
    await frame.locator('#store').filter({ hasText: /./ }).waitFor();
    // The script wrote its report of the move after trying it: a move the browser let through
    // would be under way by now.
    expect(await frame.locator('#top').innerText()).toMatch(/^refused/);
    expect(new URL(page.url()).pathname).not.toBe('/hijacked');
    expect(new URL(page.url()).origin).toBe(server.url);
    expect(await frame.locator('#store').innerText()).toBe('refused');
    await expect(visible(page, '常见问题'), 'the app left its web page screen').toBeVisible();
    expectNoErrors(page, [/sandbox|navigat/i]);
  });

  test('keeps the loading bar when the page answers with an error', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await server.override('/question.html', { status: 500, body: '<p>Server error</p>', count: 2 });
    // The screen judges the page by its own request and the frame's load; a page taken for
    // loaded draws the bar's line full length first, and hides the bar a moment later.
    const asked = page.waitForResponse(
      (r) => r.url().endsWith('/question.html') && r.request().resourceType() === 'fetch',
    );
    const frame = await openQuestions(page);
    await frame.getByText('Server error').waitFor();
    await (await asked).finished();
    const framed = await page.getByTestId('web-page-frame').elementHandle();
    await (await framed?.contentFrame())?.waitForLoadState('load');
    await nextFrames(page);
    await expect(page.getByTestId('loading-bar'), 'the bar hid on a failed page').toBeVisible();
    expect(await barLineLength(page), 'the bar filled on a failed page').toBe(START_LENGTH);
    expectNoErrors(page, [/status of 500/]);
  });
});
