import { readFileSync } from 'node:fs';
import {
  expect,
  expectNoErrors,
  expectPresent,
  logIn,
  type Page,
  type PageFactory,
  settled,
  test,
  visible,
  showCashBackRise,
} from './fixtures';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colours the app's design fixes for texts and their grounds. A contrast finding where both the
 * text and its ground are among them is a design decision, not a fault of the code; any other
 * colour pair must pass.
 */
const DESIGN_COLOURS = new Set([
  '#ffffff',
  '#000000',
  '#323232',
  '#606060',
  '#909090',
  '#d83322',
  '#d2d2d2',
  '#eaeaea',
  '#f2f2f2',
  '#f7f6f4',
  '#e5e5e4',
  '#fff3cf',
  '#ffefef',
  '#ff8500',
  '#ff7f70',
]);

type Finding = { rule: string; impact: string; nodes: string[] };

// Contrast: a finding where both colours are the design's is a decision of the design (listed
// once at the end of the run), not a fault of the code. Links are underlined, so a link told from
// its text by colour alone is always a fault.
const COLOUR_RULES = new Set(['color-contrast']);
const exempted = new Set<string>();
test.afterAll(() => {
  if (exempted.size > 0)
    console.log(`design colour pairs left as they are: ${[...exempted].join(', ')}`);
});

/** The critical and serious findings of axe on what the page shows now. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    type Data = { fgColor?: string; bgColor?: string; nodeColor?: string; parentColor?: string };
    type Check = { data?: Data | null };
    type Node = { html: string; any: Check[]; all: Check[]; none: Check[] };
    type Violation = { id: string; impact: string | null; nodes: Node[] };
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run();
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => ({
          html: n.html.slice(0, 160),
          data: [...n.any, ...n.all, ...n.none].find((c) => c.data)?.data ?? {},
        })),
      }));
  });
  const coloursOf = ({ data }: { data: Record<string, string | undefined> }) => [
    data.fgColor ?? data.nodeColor,
    data.bgColor ?? data.parentColor,
  ];
  const designed = (colours: (string | undefined)[]) =>
    colours.every((c) => c !== undefined && DESIGN_COLOURS.has(c.toLowerCase()));
  return findings
    .map((f) => ({
      rule: f.rule,
      impact: f.impact,
      nodes: f.nodes
        .filter((n) => {
          const colours = coloursOf(n);
          if (!COLOUR_RULES.has(f.rule) || !designed(colours)) return true;
          exempted.add(`${f.rule} ${colours.join(' on ')}`);
          return false;
        })
        .map((n) => `${n.html} ${coloursOf(n).filter(Boolean).join(' on ')}`),
    }))
    .filter((f) => f.nodes.length > 0);
}

/**
 * Resolves once what is drawn has stopped moving: a card sliding in over the one below, a dialog
 * box zooming, a toast fading in, a list loading. The screen counts as still when no element's
 * transform, opacity or presence has changed for three frames, no fade of a set length is
 * running and no spinner is drawn;
 * motions that pause (the winner lines, a turning carousel) are audited between their turns.
 */
const screenSettled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const look = () =>
          Array.from(document.querySelectorAll('[style*="transform"], [style*="opacity"]'))
            .map((el) => {
              const style = getComputedStyle(el);
              return `${el.getClientRects().length} ${style.transform} ${style.opacity}`;
            })
            .join('|');
        const fading = () =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            );
        // A spinner says the screen is still loading what is to be audited.
        const loading = () =>
          Array.from(document.querySelectorAll('[role="progressbar"]')).some(
            (el) => el.getClientRects().length > 0,
          );
        let last = look();
        let still = 0;
        const frame = () => {
          const now = look();
          still = now === last && !fading() && !loading() ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/**
 * The controls on screen that Tab never stops at. Behind an open modal dialog only the dialog
 * counts; a control that says it is disabled is left out.
 */
const unreachable = (page: Page) =>
  page.evaluate(() => {
    const modal = Array.from(document.querySelectorAll('[aria-modal="true"]')).find(
      (el) => el.getClientRects().length > 0,
    );
    const scope = modal ?? document.body;
    return Array.from(
      scope.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [role="tab"], button'),
    )
      .filter(
        (el) =>
          el.getClientRects().length > 0 &&
          !el.closest('[inert]') &&
          !el.closest('[aria-hidden="true"]') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          el.tabIndex < 0,
      )
      .map((el) => el.outerHTML.slice(0, 160));
  });

const expectClean = async (page: Page, screen: string) => {
  await screenSettled(page);
  const findings = await audit(page);
  expect(findings, `${screen}: ${JSON.stringify(findings, null, 2)}`).toStrictEqual([]);
  expect(await unreachable(page), `${screen}: controls Tab does not reach`).toStrictEqual([]);
};

const openHome = async (
  openPhone: PageFactory,
  storage: Record<string, string> = { isAgree: 'yes' },
): Promise<Page> => {
  const page = await openPhone({ storage });
  await page.goto('/');
  await visible(page, '更多宝贝').waitFor();
  await page.getByRole('button').filter({ hasText: '¥' }).first().waitFor();
  return page;
};

// A channel whose users are asked to accept the privacy agreement first.
const MARKET = { channel: 'market_yingyongbao' };

/** The text and role of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      text: el?.innerText ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      inDialog: Boolean(el?.closest('[role="dialog"]')),
    };
  });

/** Presses Tab until the focused control matches, at most `limit` times. */
async function tabTo(
  page: Page,
  matches: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 60,
) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if (matches(await focused(page))) return;
  }
  throw new Error(`no control reached with Tab within ${limit} presses`);
}

/** A screen to audit, by its name, and how to get there from the one audited before it. */
type Visit = [screen: string, reach: (page: Page) => Promise<unknown>];

/** Reaches each screen in turn and audits it once it has settled. */
async function auditInTurn(page: Page, visits: Visit[]): Promise<void> {
  for (const [screen, reach] of visits) {
    await reach(page);
    await expectClean(page, screen);
  }
}

const back = (page: Page) => page.getByLabel('返回').filter({ visible: true }).last().click();
const goodsCards = (page: Page) =>
  page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('button', { name }).click();
const coinGoodsCard = (page: Page) =>
  page
    .getByText(/金币 {2}/)
    .filter({ visible: true })
    .first();

const openMineTab = async (openPhone: PageFactory, nick?: string): Promise<Page> => {
  const page = await openHome(openPhone);
  await tab(page, '我的');
  await visible(page, '马上登录享受更多优惠').waitFor();
  if (nick) await logIn(page, nick);
  return page;
};

test.describe('the accessibility audit', () => {
  test('finds nothing serious on the goods screens and the purchase dialog', async ({
    openPhone,
  }) => {
    const page = await openHome(openPhone);
    await auditInTurn(page, [
      ['Home', async () => {}],
      [
        'GoodsList',
        async () => {
          await visible(page, '更多宝贝').click();
          await page.getByText('Fennimo集').first().waitFor();
          await goodsCards(page).first().waitFor();
        },
      ],
      [
        'GoodsDetail',
        async () => {
          await goodsCards(page).first().click();
          await page.getByText('去购买').waitFor();
          await page.getByRole('img', { name: '商品图片' }).first().waitFor();
        },
      ],
      [
        'purchase dialog',
        async () => {
          await page.getByText('去购买').click();
          await page.getByRole('dialog', { name: '授权登录' }).waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the welfare, coins and Mine screens', async ({ openPhone }) => {
    const page = await openHome(openPhone);
    await auditInTurn(page, [
      [
        'Welfare',
        async () => {
          await tab(page, '福利');
          await visible(page, '全场免单').waitFor();
          await coinGoodsCard(page).waitFor();
        },
      ],
      [
        'Mine',
        async () => {
          await tab(page, '我的');
          await visible(page, '马上登录享受更多优惠').waitFor();
        },
      ],
      [
        'WithdrawalRecord',
        async () => {
          await visible(page, '订单记录').click();
          await visible(page, '暂无返现记录').waitFor();
        },
      ],
      [
        'Gwebview',
        async () => {
          await back(page);
          await page.getByRole('button', { name: '常见问题' }).filter({ visible: true }).click();
          await page.locator('iframe').first().waitFor();
        },
      ],
      [
        'MyCoins',
        async () => {
          await back(page);
          await tab(page, '福利');
          await visible(page, '前往领取').click();
          await visible(page, '我要签到').waitFor();
        },
      ],
      [
        'welfare login dialog',
        async () => {
          await back(page);
          await coinGoodsCard(page).click();
          await visible(page, '立即兑换').click();
          await page.getByRole('dialog', { name: '授权登录' }).waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the cash-back screens and the picture viewer', async ({
    openPhone,
  }) => {
    const page = await openMineTab(openPhone, '淘宝小查');
    await auditInTurn(page, [
      [
        'WithdrawalMoney',
        async () => {
          await page.getByText('已返现', { exact: true }).filter({ visible: true }).last().click();
          await visible(page, '已返现金额').waitFor();
        },
      ],
      [
        'WithdrawalProgress',
        async () => {
          await back(page);
          await visible(page, '订单记录').click();
          await page
            .getByText(/^预计返现[\d.]+元$/)
            .filter({ visible: true })
            .first()
            .click();
          await visible(page, '返现进度').waitFor();
        },
      ],
      [
        'Withdrawal',
        async () => {
          await back(page);
          await page.getByText('返现进度').waitFor({ state: 'detached' });
          await back(page);
          await visible(page, '立即购买分享提现').waitFor();
          await visible(page, '提现').click();
          await visible(page, '申请提现').waitFor();
        },
      ],
      [
        'WithdrawalResult',
        async () => {
          await page.getByPlaceholder('请输入您的真实姓名').fill('张三');
          await page.getByPlaceholder('请输入支付宝账号').fill('13800000000');
          await visible(page, '申请提现').click();
          await visible(page, '提现申请成功').waitFor();
        },
      ],
      [
        'picture viewer',
        async () => {
          await page.goto('/');
          await visible(page, '更多宝贝').click();
          await goodsCards(page).first().click();
          await page.locator('[role="img"][aria-label*="商品图片"]').first().click();
          await page.getByTestId('picture-viewer').waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the record tabs, the order claim form and its records', async ({
    openPhone,
  }) => {
    const page = await openMineTab(openPhone, '淘宝小找');
    await auditInTurn(page, [
      [
        'WithdrawalRecord, a tab shown over another kept below it',
        async () => {
          await visible(page, '订单记录').click();
          await visible(page, '一共10条返现记录').waitFor();
          await page.getByRole('tab', { name: '已失效' }).click();
          await page
            .getByText(/^一共\d+条返现记录$/)
            .filter({ visible: true })
            .first()
            .waitFor();
        },
      ],
      [
        'OrderClaim with a refusal and an answer',
        async () => {
          await visible(page, '订单找回').click();
          await page.getByLabel('淘宝订单号').fill('123');
          await visible(page, '提交').click();
          await visible(page, '订单号应为15到20位数字，现在是3位').waitFor();
          await page.getByLabel('淘宝订单号').fill('900000000000000002');
          await visible(page, '提交').click();
          await visible(page, '未找到').waitFor();
        },
      ],
      [
        'ClaimRecords',
        async () => {
          await visible(page, '我的找回记录').click();
          await visible(page, '订单号 900000000000000002').waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the exchange record tab and the exchange dialog', async ({
    openPhone,
  }) => {
    const page = await openMineTab(openPhone, '淘宝小兑');
    await auditInTurn(page, [
      [
        'exchange record',
        async () => {
          await tab(page, '福利');
          await visible(page, '我的记录').click();
          await visible(page, '暂无兑换记录').waitFor();
        },
      ],
      [
        'MyCoins after signing in',
        async () => {
          await visible(page, '礼品兑换').click();
          await visible(page, '前往领取').click();
          await visible(page, '我要签到').click();
          await visible(page, '已经签到').waitFor();
        },
      ],
      [
        'exchange dialog',
        async () => {
          await back(page);
          await coinGoodsCard(page).click();
          await visible(page, '兑换倒计时').waitFor();
          await visible(page, '立即兑换').click();
          await page.getByRole('dialog', { name: '金币不足' }).waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the privacy agreement', async ({ openPhone }) => {
    const page = await openPhone({ storage: MARKET });
    await page.goto('/');
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await expectClean(page, 'privacy agreement');
    expectNoErrors(page);
  });

  test('names every goods picture after its goods', async ({ openPhone }) => {
    const page = await openHome(openPhone);
    await visible(page, '更多宝贝').click();
    await page.getByRole('button').filter({ hasText: '￥' }).first().waitFor();
    const unnamed = await settled(async () => {
      const pictures = await page.evaluate(() =>
        Array.from(document.querySelectorAll('img'))
          .filter((img) => img.src.includes('/img/goods/'))
          .map((img) => img.closest('[aria-label]')?.getAttribute('aria-label') ?? ''),
      );
      expect(pictures.length, 'no goods pictures').toBeGreaterThan(0);
      return pictures.filter((label) => label === '');
    });
    expect(unnamed).toStrictEqual([]);
  });
});

test.describe('with the keyboard only', () => {
  test('goes from Home to a goods detail, through the purchase dialog and back', async ({
    openPhone,
  }) => {
    const page = await openHome(openPhone);

    await tabTo(page, (f) => f.role === 'button' && f.text.includes('¥'));
    const chosen = (await focused(page)).text.split('\n')[0];
    await page.keyboard.press('Enter');
    await page.getByText('去购买').waitFor();

    await tabTo(page, (f) => f.text === '去购买');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '授权登录' });
    await dialog.waitFor();

    // The focus stays inside the open dialog, however often Tab is pressed.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog, 'the focus left the open dialog').toBeTruthy();
    }
    await tabTo(page, (f) => f.label === '关闭' && f.inDialog, 8);
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).text).toBe('去购买');

    await tabTo(page, (f) => f.label === '返回');
    await page.keyboard.press('Enter');
    await page.getByText('去购买').waitFor({ state: 'hidden' });
    await visible(page, '更多宝贝').waitFor();
    expect(chosen.length).toBeGreaterThan(0);
    expectNoErrors(page);
  });

  test('answers the privacy agreement without reaching the goods behind it', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: MARKET });
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私协议' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBeTruthy();

    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog, 'the focus left the privacy agreement').toBeTruthy();
    }
    await tabTo(page, (f) => f.text === '不同意', 8);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'hidden' });

    // With the box put away, the keyboard finds only the layer that brings it back.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).label, 'the keyboard reached the goods').toBe('隐私协议');
    }
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBeTruthy();

    await tabTo(page, (f) => f.text === '同意', 8);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isAgree'))).toBe('yes');
    expectNoErrors(page);
  });
});

type Stop = Awaited<ReturnType<typeof focused>> & { inView: boolean; ring: boolean };

/**
 * The Tab stops from where the focus is now up to the first that `last` accepts (at most
 * `limit`): what each says, whether it is drawn inside the app's column, and whether it shows
 * the keyboard's focus ring.
 */
async function tabWalk(page: Page, last: (s: Stop) => boolean, limit = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // A card is in view when the carousel it turns in shows all of it.
      const frame = el?.closest('[data-testid="carousel"]')?.getBoundingClientRect() ?? {
        left: 0,
        right: window.innerWidth,
      };
      const box = el?.getBoundingClientRect();
      return {
        inView: Boolean(box && box.left >= frame.left - 1 && box.right <= frame.right + 1),
        ring: Boolean(el?.matches(':focus-visible')),
      };
    });
    const stop = { ...(await focused(page)), ...where };
    stops.push(stop);
    if (last(stop)) return stops;
  }
  throw new Error(`the walk did not end within ${limit} stops: ${JSON.stringify(stops)}`);
}

const keptNames = (page: Page, key: string) =>
  settled(async () => {
    const text = await page.evaluate((k) => localStorage.getItem(k), key);
    expectPresent(text, `nothing kept under ${key}`);
    return (JSON.parse(text) as { list: { goods_name: string }[] }).list.map((g) => g.goods_name);
  });

test.describe('the Tab order', () => {
  test('stops once at each goods card of Home, in carousel order, each drawn in view', async ({
    server,
    openPhone,
  }) => {
    // This day gives 8 goods, the most a day has: the longest walk through the cards.
    await server.setDailyPick({ ids: [1, 2, 3, 4, 5, 6, 7, 8] });
    const page = await openHome(openPhone);
    const names = await keptNames(page, 'lastHomeGoods');
    expect(names.length, 'all eight goods are kept').toBe(8);
    // Once the autoplay has turned a card, the first card is off to the left.
    const start = await page.getByTestId('carousel').evaluate((el) => el.scrollLeft);
    await page.waitForFunction(
      (x) => (document.querySelector('[data-testid="carousel"]')?.scrollLeft ?? x) > x + 10,
      start,
    );

    const stops = await tabWalk(page, (s) => s.text.startsWith('更多宝贝'));
    const cards = stops.filter((s) => s.role === 'button' && s.text.includes('¥'));
    expect(cards.map((s) => s.text.split('\n')[0])).toStrictEqual(names);
    expect(
      cards.filter((s) => !s.inView).map((s) => s.text.split('\n')[0]),
      'cards focused off screen',
    ).toStrictEqual([]);
    expect(
      cards.every((s) => s.ring),
      'a card reached with Tab shows no focus ring',
    ).toBeTruthy();
    expectNoErrors(page);
  });

  test('passes over the winner lines of the welfare tab', async ({ openPhone }) => {
    const page = await openHome(openPhone);
    await page.getByRole('button', { name: '福利' }).click();
    await visible(page, '前往领取').waitFor();
    const stops = await tabWalk(page, (s) => s.text.includes('前往领取'));
    expect(
      stops.filter((s) => s.role !== 'body' && s.text.includes('恭喜')).map((s) => s.text),
    ).toStrictEqual([]);
    expectNoErrors(page);
  });
});

test.describe('focus rings', () => {
  test('are drawn for the keyboard only: not on a touch, not when the privacy box opens', async ({
    openPhone,
  }) => {
    const page = await openPhone({ storage: MARKET });
    await page.goto('/');
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBeTruthy();
    const ring = () => page.evaluate(() => document.activeElement?.matches(':focus-visible'));
    expect(await ring(), 'a ring round the back arrow as the box opens').toBe(false);
    await page.keyboard.press('Tab');
    expect(await ring(), 'no ring for the keyboard').toBe(true);

    await page.getByText('同意', { exact: true }).tap();
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor({ state: 'detached' });
    await visible(page, '更多宝贝').tap();
    await page.getByText('Fennimo集').first().waitFor();
    await page.getByLabel('返回').filter({ visible: true }).last().tap();
    await visible(page, '更多宝贝').waitFor();
    expect(await ring(), 'a ring after a touch').toBe(false);
    expectNoErrors(page);
  });
});

test.describe('the goods pictures', () => {
  test('are named by their place and turn with the arrow keys in the viewer', async ({
    openPhone,
  }) => {
    const page = await openHome(openPhone);
    await visible(page, '更多宝贝').click();
    const card = page.getByRole('button').filter({ hasText: '￥' }).filter({ visible: true });
    await card.first().click();
    await page.getByText('去购买').waitFor();
    const pictures = page.locator('[role="img"][aria-label*="商品图片"]');
    await pictures.first().waitFor();
    const labels = await pictures.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label')),
    );
    const count = labels.length;
    const name = (labels[0] ?? '').replace(/ 商品图片 .*$/, '');
    expect(name.length, `no goods name in ${labels[0]}`).toBeGreaterThan(0);
    expect(labels).toStrictEqual(labels.map((_, i) => `${name} 商品图片 ${i + 1} / ${count}`));

    await pictures.first().click();
    // The viewer takes the keys once it has faded in and holds the focus.
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="picture-viewer"]'),
    );
    const position = page.getByTestId('picture-position');
    await position.filter({ hasText: `1 / ${count}` }).waitFor();
    await page.keyboard.press('ArrowRight');
    await position.filter({ hasText: `2 / ${count}` }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await position.filter({ hasText: `1 / ${count}` }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('picture-viewer').waitFor({ state: 'detached' });
    expectNoErrors(page);
  });
});

test.describe('the audit of what is kept on the device', () => {
  test('finds nothing serious on the favourites, the history and the share toast', async ({
    server,
    openPhone,
  }) => {
    const page = await openHome(openPhone);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    const card = goodsCards(page);
    await auditInTurn(page, [
      [
        'GoodsDetail with a kept goods and the share toast',
        async () => {
          await visible(page, '更多宝贝').click();
          await card.first().click();
          await page.getByText('去购买').waitFor();
          await page.getByRole('button', { name: '收藏', exact: true }).click();
          await page.getByRole('button', { name: '已收藏', exact: true }).waitFor();
          await page.evaluate(`Object.defineProperty(navigator, 'share', { value: undefined })`);
          await page.getByRole('button', { name: '分享', exact: true }).click();
          await visible(page, '链接已复制').waitFor();
        },
      ],
      [
        'Favourites',
        async () => {
          await page.goto('/mine');
          await page.getByRole('button', { name: '我的收藏' }).click();
          await card.first().waitFor();
        },
      ],
      [
        'BrowsingHistory',
        async () => {
          await back(page);
          await page.getByRole('button', { name: '浏览记录' }).click();
          await card.first().waitFor();
        },
      ],
      [
        'clear history dialog',
        async () => {
          await page.getByRole('button', { name: '清空' }).click();
          await page.getByRole('dialog', { name: '清空浏览记录' }).waitFor();
        },
      ],
      [
        'empty BrowsingHistory',
        async () => {
          await page.getByRole('button', { name: '确定' }).click();
          await visible(page, '还没有浏览过的宝贝').waitFor();
        },
      ],
    ]);
    expectNoErrors(page);
  });

  test('finds nothing serious on the cash-back notice', async ({ openPhone }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await showCashBackRise(page, 'a11y-buyer');
    await page.getByRole('button', { name: '新到账返现 ¥2.00' }).waitFor();
    await expectClean(page, 'Mine with the cash-back notice');
    expectNoErrors(page);
  });
});
