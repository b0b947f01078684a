/*
 * Checks two limits the browser enforces on the app's pages: a page of another origin cannot show
 * them in a frame, and the app shell's content policy refuses an inline script and a socket to
 * another host. A worker-wide HTTP server plays the other origin, with the requested address in
 * one frame and a page of its own in a second. Both groups read the collected console errors as
 * well as the outcome, because a frame or a socket can also fail for other reasons.
 */
import { createServer } from 'node:http';

import { errorsOf, expect, PHONE, type Page, test as base, type TestServer } from './fixtures';

/** Another site on this machine: another port is another origin to the browser. */
const test = base.extend<object, { foreignUrl: string }>({
  foreignUrl: [
    async ({}, use) => {
      const foreign = createServer((request, response) => {
        // The base only makes the relative request address parseable. Every path gets this same
        // page, so /control needs no branch of its own.
        const target = new URL(request.url ?? '/', 'http://x').searchParams.get('frame') ?? '';
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(
          `<!DOCTYPE html><title>foreign</title>` +
            `<iframe id="victim" src="${target}" width="300" height="300"></iframe>` +
            `<iframe id="control" src="/control" width="300" height="100"></iframe>`,
        );
      });
      await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
      const address = foreign.address();
      await use(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
      await new Promise<void>((resolve) => foreign.close(() => resolve()));
    },
    { scope: 'worker' },
  ],
});

/** The text a frame of the page shows, or null when the browser drew an error page instead. */
async function frameText(page: Page, id: string): Promise<string | null> {
  const handle = await page.locator(`#${id}`).elementHandle();
  const frame = await handle?.contentFrame();
  // Chromium puts a chrome-error: page in place of a refused frame. Null also stands for a missing
  // frame or one that goes away while being read, so null alone does not prove a refusal.
  if (!frame || frame.url().startsWith('chrome-error:')) return null;
  return frame.evaluate(() => document.body?.innerText ?? '').catch(() => null);
}

const authorizeAddress = (server: TestServer) =>
  `${server.url}/oauth/authorize?${new URLSearchParams({
    response_type: 'code',
    client_id: 'local-dev',
    redirect_uri: `${server.url}/Home/TaobaoOAuth`,
    state: 'token-in-the-address',
    view: 'wap',
  })}`;

test.describe('a page of another site cannot frame the app or its pages', () => {
  const victims: [string, (server: TestServer) => string][] = [
    ['the question page', (server) => `${server.url}/question.html`],
    ['the user agreement', (server) => `${server.url}/app/zintarapp/user-agreement.html`],
    ['the authorisation page', authorizeAddress],
    ['the app itself', (server) => `${server.url}/`],
  ];
  for (const [what, address] of victims) {
    test(`${what} is refused inside a foreign page`, async ({
      browser,
      server,
      openOn,
      foreignUrl,
    }) => {
      const page = await openOn(browser, { ...PHONE, baseURL: foreignUrl });
      // Encoding keeps the victim's own & inside the frame parameter; without it the authorisation
      // address would end after response_type=code.
      await page.goto(`${foreignUrl}/?frame=${encodeURIComponent(address(server))}`);
      // The control frame, from the foreign site itself, shows that framing works at all.
      await expect.poll(() => frameText(page, 'control')).not.toBe(null);
      // The refusal is logged some time after the navigation, so this retries, and the victim
      // frame is read only once it is there.
      await expect(async () => {
        expect(
          errorsOf(page).some((e) => /frame-ancestors|X-Frame-Options/.test(e)),
          errorsOf(page).join('\n'),
        ).toBeTruthy();
      }).toPass();
      expect(await frameText(page, 'victim'), `${what} was drawn in the frame`).toBe(null);
    });
  }
});

test.describe("the app shell's policy", () => {
  test('runs the app, and refuses a script slipped into the page and a socket to another host', async ({
    openPhone,
    foreignUrl,
  }) => {
    const page = await openPhone({ storage: { isAgree: 'yes' } });
    await page.goto('/');
    await page.getByText('今日特价').first().waitFor();
    const csp = () => errorsOf(page).filter((e) => /Content Security Policy/.test(e));
    // Read before the script below is added, since that logs violations of its own.
    expect(csp(), 'the app itself runs within its policy').toStrictEqual([]);
    const outcome = await page.evaluate(
      async (elsewhere) => {
        const w = window as unknown as { injected?: boolean };
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
        const socket = await new Promise<string>((resolve) => {
          // A refused socket may throw here or fire an error later; either way the promise
          // settles.
          try {
            const ws = new WebSocket(elsewhere);
            ws.onopen = () => resolve('open');
            ws.onerror = () => resolve('error');
          } catch (error) {
            resolve(`refused: ${String(error)}`);
          }
        });
        return { injected: w.injected === true, socket };
      },
      foreignUrl.replace('http', 'ws'),
    );
    expect(outcome.injected, 'an inline script ran').toBe(false);
    expect(outcome.socket).not.toBe('open');
    const violations = csp();
    expect(
      violations.some((e) => /inline script/i.test(e)),
      violations.join('\n'),
    ).toBeTruthy();
    // The foreign server does not complete a WebSocket handshake, so the socket would fail even
    // with no policy; the connect-src message shows that the policy refused it.
    expect(
      violations.some((e) => /connect-src/.test(e)),
      violations.join('\n'),
    ).toBeTruthy();
  });
});
