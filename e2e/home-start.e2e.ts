import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  eventually,
  expectNoErrors,
  journeySuite,
  type LoggedRequest,
  newPhonePage,
  readReport,
  tokenMark,
} from './harness';

const { server, browser } = journeySuite('home-start');

const CONFIG = '/app/zintarapp/config.json';
const HOME_DATA = ['/api/Goods/GetRedGoodsList', '/api/User/GetUserInfo'];

const indexOf = (log: LoggedRequest[], path: string, method = 'GET') =>
  log.findIndex((r) => r.path === path && r.method === method);

/** Waits until the start-up sequence has asked for the home goods and the user. */
const startupRequests = () =>
  eventually(async () => {
    const log = await server.requests();
    for (const path of HOME_DATA) assert.notEqual(indexOf(log, path), -1, `no request of ${path}`);
    return log;
  });

describe('a fresh start', () => {
  test('fetches the configuration, then a guest token, then the home data with that token', async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto('/');
    const log = await startupRequests();

    const config = indexOf(log, CONFIG);
    const token = indexOf(log, '/api/token', 'POST');
    assert.notEqual(config, -1, 'the configuration document was not requested');
    assert.match(String(log[config].query.t), /^\d{13}$/, 'the configuration query carries t');
    assert.ok(token > config, 'the guest token is requested after the configuration');
    assert.equal(indexOf(log, '/api/token/refresh', 'POST'), -1, 'nothing to refresh yet');

    const body = log[token].body as Record<string, unknown>;
    assert.deepEqual(
      { from: body.from, username: body.username, password: body.password, grant: body.grant_type },
      { from: 'App', username: '', password: '', grant: 'guest' },
    );
    assert.equal(typeof body.device_info, 'string', 'device_info travels as a JSON text');
    assert.equal(typeof JSON.parse(body.device_info as string), 'object');
    assert.ok(typeof body.device_id === 'string' && body.device_id !== '');

    const stored = await eventually(async () => {
      const value = await page.evaluate(() => localStorage.getItem('token'));
      assert.match(value ?? '', /^[0-9a-f]{64}$/);
      return value as string;
    });
    for (const path of HOME_DATA) {
      const i = indexOf(log, path);
      assert.ok(i > token, `${path} is requested after the token`);
      assert.equal(log[i].authorization, `BasicAuth ${tokenMark(stored)}`);
    }

    expectNoErrors(page);
    await page.context().close();
  });

  test('reports entering the home page on the analytics socket', async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto('/');
    const report = await eventually(
      async () => {
        const reports = (await server.analytics()).map(readReport);
        const enter = reports.find(
          (r) => r.content.logtype === 'page_visit_log' && r.content.visittype === '进入',
        );
        assert.ok(enter, `no page-enter report among ${reports.length}`);
        return enter;
      },
      { timeout: 20000 },
    );
    assert.equal(report.action, 'morwick_log');
    assert.equal(report.content.pagename, '今日特价');
    assert.match(String(report.content.pageguid), /^[0-9a-f]{32}$/);
    assert.match(report.deviceguid, /^[0-9a-f]{32}$/);

    expectNoErrors(page);
    await page.context().close();
  });
});

describe('a later start', () => {
  const refreshOf = async (page: Awaited<ReturnType<typeof newPhonePage>>) =>
    eventually(async () => {
      const value = await page.evaluate(() => localStorage.getItem('refresh_token'));
      assert.match(value ?? '', /^[0-9a-f]{64}$/);
      return value as string;
    });

  test('refreshes the stored pair instead of asking for a new guest', async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto('/');
    await startupRequests();
    const first = await refreshOf(page);

    const since = Date.now();
    await page.reload();
    const log = await eventually(async () => {
      const later = (await server.requests()).filter((r) => r.time >= since);
      assert.notEqual(indexOf(later, HOME_DATA[0]), -1);
      return later;
    });
    const refresh = indexOf(log, '/api/token/refresh', 'POST');
    assert.notEqual(refresh, -1, 'the stored refresh token is used');
    assert.deepEqual(log[refresh].body, { refresh_token: tokenMark(first) });
    assert.equal(indexOf(log, '/api/token', 'POST'), -1, 'no new guest token');
    assert.ok(indexOf(log, HOME_DATA[0]) > refresh);
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    assert.equal(log[indexOf(log, HOME_DATA[0])].authorization, `BasicAuth ${tokenMark(stored)}`);
    assert.notEqual(await refreshOf(page), first, 'the pair was rotated');

    expectNoErrors(page);
    await page.context().close();
  });

  test('recovers with a new guest pair when the server has forgotten the stored one', async () => {
    const page = await newPhonePage(browser, server.url);
    await page.goto('/');
    await startupRequests();
    const first = await refreshOf(page);

    await server.reset();
    await page.reload();
    const log = await startupRequests();

    // The refresh is refused with 407: the app asks for a guest pair and sends the refresh
    // again with the new refresh token, then loads the home data with the resulting token.
    const refresh = indexOf(log, '/api/token/refresh', 'POST');
    const guest = indexOf(log, '/api/token', 'POST');
    assert.deepEqual(log[refresh].body, { refresh_token: tokenMark(first) });
    assert.ok(guest > refresh, 'a guest pair is requested after the refusal');
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    const goods = log.find((r) => r.path === HOME_DATA[0]);
    assert.equal(goods?.authorization, `BasicAuth ${tokenMark(stored)}`);

    expectNoErrors(page);
    await page.context().close();
  });
});
