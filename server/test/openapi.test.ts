import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp, type RegisteredRoute } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { INJECTED_ORIGIN, answerChecks, injectingFetch, type Fetch } from './helpers';

type Operation = {
  security?: unknown[];
  parameters?: { name: string; in: string }[];
  requestBody?: unknown;
  responses: Record<string, unknown>;
};

const url = INJECTED_ORIGIN;
let fetchHere: Fetch;
let routes: RegisteredRoute[];
let close: () => Promise<void>;
let checks: Awaited<ReturnType<typeof answerChecks>>;
before(async () => {
  const db = openDatabase(':memory:');
  const built = await buildApp({ settings: readSettings({ DATA_DIR: ':memory:' }), db });
  await built.app.ready();
  fetchHere = injectingFetch(built.app, url);
  routes = built.routes;
  close = async () => {
    await built.app.close();
    db.close();
  };
  checks = await answerChecks(fetchHere, url);
});
after(() => close());

const operation = (method: string, path: string): Operation | undefined =>
  (checks.document.paths[path] as Record<string, Operation> | undefined)?.[method.toLowerCase()];

describe('the published API document', () => {
  test('is OpenAPI 3.1, served as JSON', async () => {
    const res = await fetchHere(`${url}/openapi.json`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    assert.match(((await res.json()) as { openapi: string }).openapi, /^3\.1\./);
  });

  test('lists every registered API route with its answer, and nothing else', () => {
    const api = routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
    assert.ok(api.length >= 13, 'the token, goods and user routes are registered');
    for (const { method, url: path } of api) {
      const op = operation(method, path);
      assert.ok(op, `${method} ${path} is in the document`);
      assert.ok(op.responses['200'], `${method} ${path} has an answer schema`);
    }
    const listed = Object.keys(checks.document.paths);
    assert.deepEqual(
      listed.filter((p) => !p.startsWith('/api/')),
      [],
    );
  });

  test('asks for the access token on every route but the token routes', () => {
    for (const path of Object.keys(checks.document.paths)) {
      for (const method of Object.keys(checks.document.paths[path])) {
        const op = operation(method, path)!;
        const open = path === '/api/token' || path === '/api/token/refresh';
        assert.equal(op.security === undefined, open, `${method} ${path}`);
      }
    }
  });

  test('gives each request its parameters or its body', () => {
    assert.deepEqual(
      operation('GET', '/api/Goods/GetGoodsList')!.parameters!.map((p) => [p.in, p.name]),
      [
        ['query', 'page_index'],
        ['query', 'page_size'],
        ['query', 'goods_name'],
        ['query', 'order_by'],
      ],
    );
    for (const path of ['/api/token', '/api/token/refresh', '/api/User/AddWithdrawal']) {
      assert.ok(operation('POST', path)!.requestBody, path);
    }
    assert.deepEqual(
      operation('POST', '/api/User/AddWithdrawal')!.parameters!.map((p) => [p.in, p.name]),
      [['header', 'idempotency-key']],
    );
  });

  test('holds answers to their schemas: a wrong member or a success without data is caught', () => {
    const pair = { token: 'a', refresh_token: 'b' };
    checks.check('POST', '/api/token', { code: 0, data: pair, msg: 'success' });
    checks.check('POST', '/api/token', { code: 407, data: null, msg: '登录状态已失效' });
    const wrong = [
      { code: 0, data: { token: 1, refresh_token: 'b' }, msg: 'success' },
      { code: 0, data: { ...pair, extra: true }, msg: 'success' },
      { code: 0, data: null, msg: 'success' },
      { code: 400, data: pair, msg: '' },
    ];
    for (const answer of wrong) {
      assert.throws(() => checks.check('POST', '/api/token', answer), /outside its schema/);
    }
  });
});
