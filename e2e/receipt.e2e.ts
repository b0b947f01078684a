import { expect, expectNoErrors, logIn, settled, test, visible, type Page } from './fixtures';

const ACCOUNT = '13800000000';
const NAME = '张三';

/**
 * Everything the browser keeps of where the page has been, decoded: every entry of the tab's
 * history (its address and title, as back and forward and session restore use them), and the
 * state the page gave the entry shown.
 */
async function whatTheBrowserKeeps(page: Page): Promise<string[]> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { entries } = await devtools.send('Page.getNavigationHistory');
    const state = await page.evaluate(() => JSON.stringify(window.history.state));
    return [...entries.flatMap((entry) => [entry.url, entry.title]), state].map((text) =>
      decodeURIComponent(text),
    );
  } finally {
    await devtools.detach();
  }
}

const expectNothingOfThePayee = async (page: Page, where: string) => {
  const kept = await whatTheBrowserKeeps(page);
  for (const secret of [ACCOUNT, NAME]) {
    expect(
      kept.filter((text) => text.includes(secret)),
      `${where}: the browser keeps ${secret}`,
    ).toEqual([]);
  }
};

const expectPath = (page: Page, path: string) =>
  settled(() => expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path));

test.describe('the withdrawal receipt', () => {
  test('stays out of the address bar and the history, back and forward', async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/mine');
    await visible(page, '游客身份').waitFor();
    await logIn(page, '淘宝小溪');
    await visible(page, '提现').tap();
    await page.getByPlaceholder('请输入您的真实姓名').fill(NAME);
    await page.getByPlaceholder('请输入支付宝账号').fill(ACCOUNT);
    await visible(page, '申请提现').tap();
    await visible(page, '提现申请成功').waitFor();
    // The screen shows the account it paid to: the receipt is there, only not in the address.
    await visible(page, ACCOUNT).waitFor();
    await expectPath(page, '/cashback/withdraw/done');
    await expectNothingOfThePayee(page, 'the result');

    await page.goBack();
    await expectPath(page, '/cashback/withdraw');
    await expectNothingOfThePayee(page, 'back to the form');
    await page.goBack();
    await expectPath(page, '/mine');
    await expectNothingOfThePayee(page, 'back to Mine');

    await page.goForward();
    await expectPath(page, '/cashback/withdraw');
    await page.goForward();
    // The result, left once, has nothing to confirm: its address opens the Mine tab.
    await visible(page, '订单记录').waitFor();
    await expect(visible(page, '提现申请成功')).toHaveCount(0);
    await expectNothingOfThePayee(page, 'forward again');
    expectNoErrors(page);
  });
});
