import {
  type BrowserContextOptions,
  DESKTOP,
  PHONE,
  expect,
  expectNoErrors,
  expectPresent,
  type Page,
  test,
  visible,
} from './fixtures';

const SIZES: [string, BrowserContextOptions][] = [
  ['a phone 375 × 812', PHONE],
  ['a desktop 1280 × 800', DESKTOP],
];

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box a toast draws around `text`, once it shows, and the box of the control `under`. */
async function boxes(page: Page, text: string, under: string) {
  const message = visible(page, text);
  await message.waitFor();
  const toast = await message.locator('..').boundingBox();
  const control = await visible(page, under).locator('..').boundingBox();
  expectPresent(toast);
  expectPresent(control);
  return { toast, control };
}

test.describe('toasts', () => {
  for (const [size, device] of SIZES) {
    test(`leave the pressed control in sight on ${size}`, async ({ server, openOn, browser }) => {
      const page = await openOn(browser, device, { storage: { isAgree: 'yes' } });
      await page.goto('/cashback/withdraw');
      await visible(page, '申请提现').click();
      for (const message of ['请输入用户姓名', '请输入账号']) {
        if (message === '请输入账号') {
          await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
          await visible(page, '申请提现').click();
        }
        const { toast, control } = await boxes(page, message, '申请提现');
        expect(overlap(toast, control), `"${message}" covers 申请提现`).toBeFalsy();
        await visible(page, message).waitFor({ state: 'detached' });
      }

      await server.override('/api/Goods/GetGoodsInfo', { code: 500, msg: '商品维护中' });
      await page.goto('/');
      await page.getByText('更多宝贝').first().click();
      await page
        .getByRole('button')
        .filter({ hasText: '￥' })
        .filter({ visible: true })
        .first()
        .click();
      // The detail that failed offers to load it again, the control to press next.
      const { toast, control } = await boxes(page, '商品维护中', '重试');
      expect(overlap(toast, control), 'the failure toast covers 重试').toBeFalsy();
      expectNoErrors(page);
    });
  }

  test('show one at a time: a later message takes the place of the one showing', async ({
    server,
    openPhone,
  }) => {
    /** Once `shown` is on the screen, whether `earlier` still is, in the same instant. */
    const replaces = async (shown: string, earlier: string) => {
      const seen = await page.waitForFunction(
        ([now, before]) =>
          document.body.innerText.includes(now) && {
            both: document.body.innerText.includes(before),
          },
        [shown, earlier],
      );
      return (await seen.jsonValue()) as { both: boolean };
    };
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await server.override('/api/User/AddWithdrawal', { code: 500, msg: '提现通道维护中' });
    await page.goto('/cashback/withdraw');
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await visible(page, '申请提现').click();
    await visible(page, '请输入账号').waitFor();

    await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
    await visible(page, '申请提现').click();
    expect(await replaces('提现通道维护中', '请输入账号')).toStrictEqual({ both: false });

    await page.getByPlaceholder('请输入支付宝账号').fill('');
    await visible(page, '申请提现').click();
    expect(await replaces('请输入账号', '提现通道维护中')).toStrictEqual({ both: false });
    expectNoErrors(page);
  });
});
