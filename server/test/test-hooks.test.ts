import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

let h: TestServer;
before(async () => {
  h = await startTestServer({ TEST_HOOKS: '1' });
});
after(() => h.close());

// A page on this machine, as the app's development server would serve it.
const PAGE = 'http://localhost:5173';

describe('the test hooks answer no page', () => {
  const reads: [string, string][] = [
    ['the request log', '/__test/requests'],
    ['the stored analytics', '/__test/analytics'],
    ['the request log under an escaped address', '/%5F_test/requests'],
  ];
  for (const [what, path] of reads) {
    test(`${what} carries no cross-origin permission`, async () => {
      const res = await fetch(`${h.url}${path}`, { headers: { origin: PAGE } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
    });
  }

  test('a preflight for a hook is not granted', async () => {
    for (const path of ['/__test/reset', '/__test/override', '/__tes%74/requests']) {
      const res = await fetch(`${h.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: PAGE,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), null, path);
      assert.equal(res.headers.get('access-control-allow-methods'), null, path);
    }
  });

  test('the API still answers such a page', async () => {
    const res = await fetch(`${h.url}/api/Goods/GetRedGoodsList`, { headers: { origin: PAGE } });
    assert.equal(res.headers.get('access-control-allow-origin'), PAGE);
  });
});
