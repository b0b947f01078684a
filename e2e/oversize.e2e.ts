/*
 * Answers one goods list request with an 8 MiB body and checks that the app shows its too-large
 * message, can go back to the home screen and logs no unexpected errors.
 */
import { expectNoErrors, test } from './fixtures';

test.describe('an answer far larger than any real one', () => {
  test('is cut off in the browser and shown as a failure, and the app goes on', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    // Registered before the navigation, or a fast answer could arrive before anyone waits for it.
    const goods = page.waitForResponse((r) => r.url().includes('/Goods/GetRedGoodsList'));
    await page.goto('/');
    await goods;
    // A well-formed envelope of 8 MiB: only its size is wrong.
    const huge = `{"code":0,"data":{"list":[]},"msg":"${'x'.repeat(8 * 1024 * 1024)}"}`;
    await page.route(/\/api\/Goods\/GetGoodsList\b/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
    );

    await page.getByText('更多宝贝').first().click();

    await page.getByText('服务器返回的内容过大').first().waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goBack();
    await page.getByText('更多宝贝').first().waitFor();
    expectNoErrors(page);
  });
});
