/*
 * Loads the app against the test server and checks which requests a start makes, in what order and
 * with which token, by reading the server's request log. A position in that log stands for time,
 * so a larger index means a later request. The fresh starts expect the configuration, a guest
 * token and then the home data, plus a page-visit report on the analytics side. The later starts
 * first run one complete start to get a stored pair, then reload and expect that pair to be
 * refreshed or, after a server reset, replaced.
 */
import {
  expect,
  expectNoErrors,
  expectPresent,
  type LoggedRequest,
  readReport,
  type Page,
  type PageFactory,
  settled,
  test,
  type TestServer,
  tokenMark,
} from './fixtures';

const CONFIG = '/app/zintarapp/config.json';
const HOME_DATA = ['/api/Goods/GetRedGoodsList', '/api/User/GetUserInfo'];

/**
 * Gives the first match or -1. The path is compared whole, so a lookup of /api/token never hits
 * /api/token/refresh. As -1 is below every real index, a "greater than" check also fails when the
 * later request is missing, but the earlier one needs its own check.
 */
const indexOf = (log: LoggedRequest[], path: string, method = 'GET') =>
  log.findIndex((r) => r.path === path && r.method === method);

/** Waits until the start-up sequence has asked for the home goods and the user. */
const startupRequests = (server: TestServer) =>
  settled(async () => {
    const log = await server.requests();
    for (const path of HOME_DATA) expect(indexOf(log, path), `no request of ${path}`).not.toBe(-1);
    return log;
  });

test.describe('a fresh start', () => {
  test('fetches the configuration, then a guest token, then the home data with that token', async ({
    server,
    openPhone,
  }) => {
    const page = await openPhone();
    await page.goto('/');
    const log = await startupRequests(server);

    const config = indexOf(log, CONFIG);
    const token = indexOf(log, '/api/token', 'POST');
    // Without this check a missing configuration, at -1, would let any token request pass as the
    // later one.
    expect(config, 'the configuration document was not requested').not.toBe(-1);
    expect(String(log[config].query.t), 'the configuration query carries t').toMatch(/^\d{13}$/);
    expect(token, 'the guest token is requested after the configuration').toBeGreaterThan(config);
    expect(indexOf(log, '/api/token/refresh', 'POST'), 'nothing to refresh yet').toBe(-1);

    const body = log[token].body as Record<string, unknown>;
    // Only the four fixed fields are picked for the strict comparison; the device fields are
    // checked by shape below.
    expect({
      from: body.from,
      username: body.username,
      password: body.password,
      grant: body.grant_type,
    }).toStrictEqual({ from: 'App', username: '', password: '', grant: 'guest' });
    expect(typeof body.device_info, 'device_info travels as a JSON text').toBe('string');
    // JSON.parse throws on text that is not JSON, which fails the test as well.
    expect(typeof JSON.parse(body.device_info as string)).toBe('object');
    expect(typeof body.device_id === 'string' && body.device_id !== '').toBeTruthy();

    const stored = await settled(async () => {
      const value = await page.evaluate(() => localStorage.getItem('token'));
      // A token not stored yet reads as null; the empty string put in its place fails the pattern,
      // so the wait goes on.
      expect(value ?? '').toMatch(/^[0-9a-f]{64}$/);
      return value as string;
    });
    for (const path of HOME_DATA) {
      const i = indexOf(log, path);
      expect(i, `${path} is requested after the token`).toBeGreaterThan(token);
      // The log is compared with the mark of the token, so the stored value has to go through
      // tokenMark first.
      expect(log[i].authorization).toBe(`BasicAuth ${tokenMark(stored)}`);
    }

    expectNoErrors(page);
    await page.context().close();
  });

  test('reports entering the home page on the analytics socket', async ({ server, openPhone }) => {
    const page = await openPhone();
    await page.goto('/');
    const report = await settled(
      async () => {
        const reports = (await server.analytics()).map(readReport);
        const enter = reports.find(
          (r) => r.content.logtype === 'page_visit_log' && r.content.visittype === '进入',
        );
        // The count in the message tells a silent socket from one that carried only other reports.
        expectPresent(enter, `no page-enter report among ${reports.length}`);
        return enter;
      },
      { timeout: 20000 },
    );
    expect(report.action).toBe('morwick_log');
    expect(report.content.pagename).toBe('今日特价');
    expect(String(report.content.pageguid)).toMatch(/^[0-9a-f]{32}$/);
    expect(report.deviceguid).toMatch(/^[0-9a-f]{32}$/);

    expectNoErrors(page);
    await page.context().close();
  });
});

test.describe('a later start', () => {
  const refreshOf = async (page: Page) =>
    settled(async () => {
      const value = await page.evaluate(() => localStorage.getItem('refresh_token'));
      expect(value ?? '').toMatch(/^[0-9a-f]{64}$/);
      return value as string;
    });

  /** A page through one fresh start, and the refresh token that start stored. */
  const startedOnce = async (server: TestServer, openPhone: PageFactory) => {
    const page = await openPhone();
    await page.goto('/');
    await startupRequests(server);
    return { page, first: await refreshOf(page) };
  };

  test('refreshes the stored pair instead of asking for a new guest', async ({
    server,
    openPhone,
  }) => {
    const { page, first } = await startedOnce(server, openPhone);

    // Taken before the reload, so the filter below drops the requests of the first start. With
    // five old requests and three new ones, the sixth request of the server's log has index 0
    // here.
    const since = Date.now();
    await page.reload();
    const log = await settled(async () => {
      const later = (await server.requests()).filter((r) => r.time >= since);
      // The home goods are asked for after the refresh, so once they are in the list the token
      // requests that precede them are there too.
      expect(indexOf(later, HOME_DATA[0])).not.toBe(-1);
      return later;
    });
    const refresh = indexOf(log, '/api/token/refresh', 'POST');
    expect(refresh, 'the stored refresh token is used').not.toBe(-1);
    expect(log[refresh].body).toStrictEqual({ refresh_token: tokenMark(first) });
    expect(indexOf(log, '/api/token', 'POST'), 'no new guest token').toBe(-1);
    expect(indexOf(log, HOME_DATA[0])).toBeGreaterThan(refresh);
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    expect(log[indexOf(log, HOME_DATA[0])].authorization).toBe(`BasicAuth ${tokenMark(stored)}`);
    expect(await refreshOf(page), 'the pair was rotated').not.toBe(first);

    expectNoErrors(page);
    await page.context().close();
  });

  test('recovers with a new guest pair when the server has forgotten the stored one', async ({
    server,
    openPhone,
  }) => {
    const { page, first } = await startedOnce(server, openPhone);

    // The checks below search the log from its beginning and count on the reset to empty it.
    // Otherwise the guest request of the first start would be found, ahead of the refresh.
    await server.reset();
    await page.reload();
    const log = await startupRequests(server);

    // The refresh is refused with 407: the app asks for a guest pair and sends the refresh
    // again with the new refresh token, then loads the home data with the resulting token.
    const refresh = indexOf(log, '/api/token/refresh', 'POST');
    const guest = indexOf(log, '/api/token', 'POST');
    // The first refresh in the log is the refused one, so it still carries the token of the first
    // start.
    expect(log[refresh].body).toStrictEqual({ refresh_token: tokenMark(first) });
    expect(guest, 'a guest pair is requested after the refusal').toBeGreaterThan(refresh);
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    const goods = log.find((r) => r.path === HOME_DATA[0]);
    expect(goods?.authorization).toBe(`BasicAuth ${tokenMark(stored)}`);

    expectNoErrors(page);
    await page.context().close();
  });
});
