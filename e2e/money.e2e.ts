import type { Locator } from '@playwright/test';

import {
  expect,
  expectNoErrors,
  logIn,
  serverAccount,
  settled,
  test,
  visible,
  type AccountFigures,
  type Page,
  type TestServer,
  openMine,
} from './fixtures';

const WITHDRAWAL = '/api/User/AddWithdrawal';
const OVER_BALANCE = '提现金额不能超过可提现余额';

const two = (n: number) => n.toFixed(2);

/** Logs in as `nick` on Mine and opens the withdrawal form with both fields filled. */
async function openFilledForm(
  server: TestServer,
  page: Page,
  nick: string,
): Promise<AccountFigures> {
  await logIn(page, nick);
  const account = await serverAccount(server, page);
  expect(account.balance, 'the seeded orders leave a balance').toBeGreaterThan(0);
  await visible(page, '提现').tap();
  await visible(page, `¥${two(account.balance)}`).waitFor();
  await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
  await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
  return account;
}

/** The withdrawal applications the page sends, with the key each carries. */
function applications(page: Page): { key: string | undefined; money: unknown }[] {
  const sent: { key: string | undefined; money: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith(WITHDRAWAL)) return;
    const body = request.postDataJSON() as { money?: unknown } | null;
    sent.push({ key: request.headers()['idempotency-key'], money: body?.money });
  });
  return sent;
}

/** Whether a finger put on the middle of `target` would land on it. */
const takesTouchAtItsMiddle = (target: Locator): Promise<boolean> =>
  target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && node.contains(hit);
  });

/** A finger put down on the middle of `target`, whatever lies above it. */
async function touch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const applyButton = (page: Page) =>
  page.getByRole('button', { name: '申请提现' }).filter({ visible: true });

test.describe('money', () => {
  test('a second press while the application is under way sends nothing', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    const account = await openFilledForm(server, page, '淘宝双击');
    const sent = applications(page);
    // Longer than the busy box lasts, so a press after it has gone meets the form itself.
    await server.override(WITHDRAWAL, { delayMs: 7000 });
    const button = applyButton(page);

    const first = page.waitForRequest((r) => r.url().endsWith(WITHDRAWAL));
    await button.tap();
    await first;
    await visible(page, '申请中').waitFor();
    expect(await takesTouchAtItsMiddle(button), 'the busy box takes the touch').toBe(false);
    await touch(page, button);

    await expect(page.getByText('申请中', { exact: true })).toBeHidden();
    expect(await takesTouchAtItsMiddle(button)).toBe(true);
    await touch(page, button);

    await visible(page, '提现申请成功').waitFor();
    await visible(page, `￥${account.balance}`).waitFor();
    expect(sent.length, 'one application for the whole press sequence').toBe(1);
    await expect(page.getByText(OVER_BALANCE)).toHaveCount(0);
    expect((await serverAccount(server, page)).balance).toBe(0);
    expectNoErrors(page);
  });

  test('a retry after a lost answer hears the acceptance and the money goes once', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    const account = await openFilledForm(server, page, '淘宝断线');
    const sent = applications(page);
    await server.dropAnswer(WITHDRAWAL);

    await applyButton(page).tap();
    await visible(page, 'Network Error').waitFor();
    await expect(page.getByText('申请中', { exact: true })).toBeHidden();
    expect((await serverAccount(server, page)).balance, 'the server took the money').toBe(0);

    const reloaded = page.waitForResponse((r) => r.url().includes('/User/GetAccountInfo'), {
      timeout: 15_000,
    });
    await applyButton(page).tap();
    // The form asks for the balance before it applies again.
    await reloaded;
    await visible(page, '提现申请成功').waitFor();
    await visible(page, `￥${account.balance}`).waitFor();
    await expect(page.getByText(OVER_BALANCE)).toHaveCount(0);

    expect(sent.map((s) => s.money)).toStrictEqual([account.balance, account.balance]);
    expect(sent[0].key, 'the application carries a key').toMatch(/^[0-9a-f-]{16,}$/);
    expect(sent[1].key, 'the retry is the same application').toBe(sent[0].key);
    expect((await serverAccount(server, page)).balance).toBe(0);

    // Opened again, the form applies afresh: a new key, for the balance now held.
    await page.getByRole('button', { name: '确定' }).tap();
    await visible(page, '退出').waitFor();
    await visible(page, '提现').tap();
    await visible(page, '¥0.00').waitFor();
    await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
    await applyButton(page).tap();
    await visible(page, '提现金额必须大于0').waitFor();
    expect(sent.length).toBe(3);
    expect(sent[2].money).toBe(0);
    expect(sent[2].key).not.toBe(sent[0].key);
    expectNoErrors(page, [/Failed to load resource/]);
  });

  test('a failed account load leaves the cash back already credited unannounced', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    // The load that follows the login fails; the user's figures were never seen as zeros.
    await server.override('/api/User/GetAccountInfo', { status: 500 });
    await logIn(page, '淘宝返现');
    const { return_money } = await serverAccount(server, page);
    expect(return_money, 'the seeded orders have credited cash back').toBeGreaterThan(0);
    await visible(page, 'Request failed with status code 500').waitFor();

    const seen = () =>
      page.evaluate(() => {
        const text = localStorage.getItem('seenReturnMoney');
        const users = text ? (JSON.parse(text) as { users: Record<string, number> }).users : {};
        return Object.values(users);
      });
    // The next visit loads the account: the first figure this user has seen is the whole one.
    await page.getByRole('button', { name: '首页' }).tap();
    await page.getByRole('button', { name: '我的' }).tap();
    await visible(page, two(return_money)).waitFor();
    await expect.poll(seen).toStrictEqual([Math.round(return_money * 100)]);
    await expect(page.getByText(/新到账返现/)).toHaveCount(0);
    expectNoErrors(page, [/status of 500/]);
  });

  test('a logout whose guest pair fails shows the guest with no figures, then recovers', async ({
    server,
    openPhone,
  }) => {
    const page = await openMine(openPhone);
    await logIn(page, '淘宝退出');
    const account = await serverAccount(server, page);
    await visible(page, two(account.return_money)).waitFor();

    await server.override('/api/token', { status: 503 });
    await visible(page, '退出').tap();
    await visible(page, '游客身份').waitFor();
    await visible(page, 'Request failed with status code 503').waitFor();
    await expect(page.getByText('0.00', { exact: true }).filter({ visible: true })).toHaveCount(2);
    await expect(page.getByText(two(account.return_money), { exact: true })).toHaveCount(0);
    await expect(page.getByText(two(account.wait_return_money), { exact: true })).toHaveCount(0);
    const tokens = () =>
      page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refresh_token')]);
    expect(await tokens()).toStrictEqual(['null', 'null']);

    // The next request meets the missing pair and gets a new guest pair on the way.
    await page.getByRole('button', { name: '首页' }).tap();
    const pair = await settled(async () => {
      const stored = await tokens();
      expect(stored.every((t) => t && t !== 'null')).toBe(true);
      return stored;
    });
    expect(pair).not.toContain(null);
    expect((await serverAccount(server, page)).balance, 'the pair is a guest').toBe(0);
    await page.getByRole('button', { name: '我的' }).tap();
    await visible(page, '马上登录享受更多优惠').waitFor();
    expectNoErrors(page, [/status of 503/]);
  });
});
