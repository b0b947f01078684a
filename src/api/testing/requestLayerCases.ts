/**
 * The request layer's behaviour, the token recovery included, sent to a real local server through
 * the HTTP client each platform ships: imported by one test file per Jest project, after the mocks
 * of `@/ui`, `@/device` and the secure store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistString, restoreString } from '@/storage';
import { clearSecureStore } from '@/storage/testing/memorySecureStore';
import { showFailToast } from '@/ui';
import { alibc, getDeviceInfo } from '@/device';
import * as client from '@/http/client';
import { ANSWER_TOO_LARGE, MAX_ANSWER_BYTES, REQUEST_TOO_LARGE } from '@/http';
import { useNodeFetch } from '@/http/testing/nodeFetch';

import { DEL, GET, getToken, POST, PUT, refreshToken, taobaoAuthorizeUrl } from '..';
import { closedPort, headerValues, startBackend, type Backend, type SeenRequest } from './backend';

// The layer's own texts for an answer that is no envelope and for a renewal that got no pair.
const UNREADABLE_ANSWER = '服务器返回的内容无法识别';
const NO_TOKEN_PAIR = '登录状态获取失败，请稍后再试';

let backend: Backend;

beforeAll(async () => {
  useNodeFetch();
  backend = await startBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  backend.seen.length = 0;
  await AsyncStorage.clear();
  clearSecureStore();
  jest.clearAllMocks();
  await persistString('apiURL', backend.origin);
});

const ok = (data: unknown = null) => ({ body: { code: 0, data, msg: '' } });
const paths = () => backend.seen.map((request) => `${request.method} ${request.path}`);
/** The request the back-end received at `index`; fails the test when it received fewer. */
const seenAt = (index: number): SeenRequest => {
  const request = backend.seen.at(index);
  if (!request) throw new Error(`the back-end received no request at ${index}`);
  return request;
};
const withoutQuery = (path: string) => path.replace(/\?.*/, '');
const auth = (request: SeenRequest) => headerValues(request, 'authorization');
const toasts = () => jest.mocked(showFailToast).mock.calls.map(([msg]) => msg);

describe('sending', () => {
  it('sends get and delete data as query parameters without a body', async () => {
    await GET('/Goods/GetGoodsList', { data: { page_index: 1, page_size: 10 } });
    await DEL('/Thing', { data: { id: 7 } });
    expect(paths()).toEqual([
      'GET /Goods/GetGoodsList?page_index=1&page_size=10',
      'DELETE /Thing?id=7',
    ]);
    expect(backend.seen.map((request) => request.body)).toEqual(['', '']);
  });

  it('sends post and put data as a JSON body without a query', async () => {
    await POST('/User/AddWithdrawal', { data: { page_index: 1, page_size: 10 } });
    await PUT('/Thing', { data: { name: '淘宝' } });
    expect(paths()).toEqual(['POST /User/AddWithdrawal', 'PUT /Thing']);
    expect(backend.seen.map((request) => JSON.parse(request.body))).toEqual([
      { page_index: 1, page_size: 10 },
      { name: '淘宝' },
    ]);
    expect(headerValues(seenAt(0), 'content-type')[0]).toMatch(/^application\/json/);
  });

  it('sends a post without data with no body at all', async () => {
    await POST('/User/LoginOut');
    expect(seenAt(0).body).toBe('');
    expect(headerValues(seenAt(0), 'content-length')).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^[1-9]/)]),
    );
  });

  it('lets the method helper override a method the caller gave', async () => {
    await GET('/x', { method: 'post', data: { a: 1 } });
    expect(paths()).toEqual(['GET /x?a=1']);
  });

  it('carries exactly one Authorization field with the stored token, replacing the caller’s', async () => {
    await GET('/x');
    await persistString('token', 'tok-1');
    await GET('/x', {
      headers: { authorization: 'mine', Authorization: 'also mine', 'X-Extra': 'kept' },
    });
    expect(backend.seen.map(auth)).toEqual([['BasicAuth null'], ['BasicAuth tok-1']]);
    expect(headerValues(seenAt(1), 'x-extra')).toEqual(['kept']);
  });

  it('reads the base address at send time', async () => {
    const other = await startBackend();
    try {
      await persistString('apiURL', other.origin);
      await GET('/later');
      expect(other.seen.map((request) => request.path)).toEqual(['/later']);
      expect(backend.seen).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('answers', () => {
  it('hands a success to the caller without a toast', async () => {
    backend.answer(() => ok({ list: [1] }));
    await expect(GET('/x')).resolves.toEqual({ code: 0, data: { list: [1] }, msg: '' });
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['', true],
  ])('treats code %p as success: %p toast', async (code, toasted) => {
    backend.answer(() => ({ body: { code, data: null, msg: '失败了' } }));
    await expect(GET('/x')).resolves.toMatchObject({ code });
    expect(toasts()).toEqual(toasted ? ['失败了'] : []);
  });

  it.each<[string, { status?: number; body: unknown }]>([
    ['HTTP 500 with an envelope body', { status: 500, body: { code: 0, data: 'x', msg: 'fine' } }],
    ['HTTP 404', { status: 404, body: 'Not Found' }],
    ['a body that is no envelope', { body: '<html></html>' }],
  ])('ends %s as -9999 with a toast of the message', async (_case, reply) => {
    backend.answer(() => reply);
    const envelope = await GET('/x');
    expect(envelope).toEqual({ code: -9999, data: '', msg: expect.any(String) });
    expect(envelope.msg).not.toBe('');
    expect(toasts()).toEqual([envelope.msg]);
  });

  it('reports the HTTP client’s wording for a failing status', async () => {
    backend.answer(() => ({ status: 500, body: {} }));
    await expect(GET('/x')).resolves.toMatchObject({ msg: 'Request failed with status code 500' });
  });

  it.each([['<html>登录 Wi-Fi</html>'], ['[1,2]'], ['{"data":1}'], ['null']])(
    'tells the user in Chinese that the answer %p is unreadable',
    async (body) => {
      backend.answer(() => ({ body }));
      await expect(GET('/x')).resolves.toEqual({ code: -9999, data: '', msg: UNREADABLE_ANSWER });
      expect(toasts()).toEqual([UNREADABLE_ANSWER]);
    },
  );

  describe('size limit', () => {
    const envelopeOf = (bytes: number) => `{"code":0,"data":"${'x'.repeat(bytes - 29)}","msg":""}`;

    it('ends an answer over 1 MiB as -9999 with a message that says so', async () => {
      backend.answer(() => ({ body: envelopeOf(8 * MAX_ANSWER_BYTES) }));
      const envelope = await GET('/huge');
      expect(envelope).toEqual({ code: -9999, data: '', msg: ANSWER_TOO_LARGE });
      expect(toasts()).toEqual([ANSWER_TOO_LARGE]);
    });

    it('takes an answer just under the limit', async () => {
      backend.answer(() => ({ body: envelopeOf(MAX_ANSWER_BYTES - 100) }));
      await expect(GET('/large')).resolves.toMatchObject({ code: 0 });
    });

    it('sends no request body over the limit', async () => {
      const envelope = await POST('/upload', { data: { text: 'x'.repeat(MAX_ANSWER_BYTES + 1) } });
      expect(envelope).toEqual({ code: -9999, data: '', msg: REQUEST_TOO_LARGE });
      expect(backend.seen).toEqual([]);
    });
  });

  it('ends a refused connection as -9999', async () => {
    await persistString('apiURL', `http://127.0.0.1:${await closedPort()}`);
    const envelope = await POST('/x', { data: { a: 1 } });
    expect(envelope).toMatchObject({ code: -9999, data: '' });
    expect(toasts()).toEqual([envelope.msg]);
  });

  it.each([['null'], [''], ['/api'], ['ftp://127.0.0.1/'], ['127.0.0.1:8080']])(
    'ends a request on the unusable base address %p as -9999 without sending it',
    async (base) => {
      await persistString('apiURL', base);
      await expect(GET('/token')).resolves.toEqual({ code: -9999, data: '', msg: 'Network Error' });
      expect(backend.seen).toEqual([]);
      expect(toasts()).toEqual(['Network Error']);
    },
  );

  it('treats a configuration that was never stored as the "null" base', async () => {
    await AsyncStorage.clear();
    await expect(GET('/x')).resolves.toMatchObject({ code: -9999 });
    expect(backend.seen).toEqual([]);
  });
});

describe('code -2', () => {
  afterEach(() => jest.useRealTimers());

  it('reaches the caller at once with a toast and opens the authorisation 500 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await persistString('token', 'tok-2');
    backend.answer(() => ({ body: { code: -2, data: null, msg: '请先授权' } }));

    await expect(GET('/Goods/GenerateTbkLink')).resolves.toEqual({
      code: -2,
      data: null,
      msg: '请先授权',
    });
    expect(toasts()).toEqual(['请先授权']);

    jest.advanceTimersByTime(499);
    await new Promise((resolve) => setImmediate(resolve));
    expect(alibc.openByUrl).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(alibc.openByUrl).toHaveBeenCalledTimes(1);
    expect(jest.mocked(alibc.openByUrl).mock.calls[0]?.[0]).toBe(taobaoAuthorizeUrl('tok-2'));
  });
});

describe('authorisation address', () => {
  it('lists the parameters in order with the token as state', () => {
    expect(taobaoAuthorizeUrl('abc-123_XYZ.~')).toBe(
      'http://127.0.0.1:8080/oauth/authorize?response_type=code&client_id=local-dev' +
        '&redirect_uri=http%3A%2F%2F127.0.0.1%3A8080%2FHome%2FTaobaoOAuth' +
        '&state=abc-123_XYZ.~&view=wap',
    );
  });

  it.each([['null'], ['a&view=pc'], ['x=1#frag'], ['a b+c/d?e'], ['签名%']])(
    'keeps the token %p as exactly the state and nothing else',
    (token) => {
      const address = new URL(taobaoAuthorizeUrl(token));
      expect([...address.searchParams.keys()]).toEqual([
        'response_type',
        'client_id',
        'redirect_uri',
        'state',
        'view',
      ]);
      expect(address.searchParams.get('state')).toBe(token);
      expect(address.searchParams.get('view')).toBe('wap');
      expect(address.hash).toBe('');
    },
  );
});

const pair = (token: string, refresh: string) => ok({ token, refresh_token: refresh });
const storedPair = async () => [
  await restoreString('token', 'missing'),
  await restoreString('refresh_token', 'missing'),
];

type Method = 'get' | 'post';

/**
 * A request of the given method with data: the query of a GET, the JSON body of a POST. A GET or
 * HEAD carries no body, so its retry carries the renewed pair in its header alone.
 */
const methods: Method[] = ['get', 'post'];
const sendAs = (method: Method, path: string, data?: Record<string, unknown>) =>
  method === 'get' ? GET(path, { data }) : POST(path, { data });
const lineOf = (method: Method, path: string, data?: Record<string, unknown>) =>
  method === 'get' && data
    ? `GET ${path}?${new URLSearchParams(data as Record<string, string>)}`
    : `${method.toUpperCase()} ${path}`;
/** The body a retry carries: the first one for a plain retry, or the one-member refresh body. */
const retryBody = (method: Method, first: string, refresh?: string) =>
  method === 'get'
    ? ''
    : refresh === undefined
      ? first
      : JSON.stringify({ refresh_token: refresh });

describe.each(methods)('token recovery of a %s', (method) => {
  const rejectFirst = (code: number) => (request: SeenRequest, seen: SeenRequest[]) =>
    seen.filter((r) => r.path === request.path).length === 1
      ? { body: { code, data: null, msg: `code ${code}` } }
      : ok({ retried: true });
  const data = { goods_id: 3 };
  const line = lineOf(method, '/User/GetUserInfo', data);

  it('406 with a refresh token: refreshes, stores the pair and retries with its own body', async () => {
    await persistString('token', 'old');
    await persistString('refresh_token', 'r-old');
    const first = rejectFirst(406);
    backend.answer((request, seen) =>
      request.path === '/token/refresh' ? pair('t-new', 'r-new') : first(request, seen),
    );

    const envelope = await sendAs(method, '/User/GetUserInfo', data);

    expect(envelope).toEqual({ code: 0, data: { retried: true }, msg: '' });
    expect(paths()).toEqual([line, 'POST /token/refresh', line]);
    const [original, refresh, retry] = [seenAt(0), seenAt(1), seenAt(2)];
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'r-old' });
    expect(retry.body).toBe(original.body);
    expect(auth(original)).toEqual(['BasicAuth old']);
    expect(auth(retry)).toEqual(['BasicAuth t-new']);
    expect(await storedPair()).toEqual(['t-new', 'r-new']);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it.each([
    [407, '登录状态已失效，请重新登录'],
    [1, '刷新失败'],
  ])(
    '406 whose refresh is refused with %p: a guest pair and the plain retry, silently',
    async (code, msg) => {
      await persistString('refresh_token', 'r-old');
      const first = rejectFirst(406);
      backend.answer((request, seen) => {
        if (request.path === '/token/refresh') return { body: { code, data: null, msg } };
        if (request.path === '/token') return pair('t-guest', 'r-guest');
        return first(request, seen);
      });

      const envelope = await sendAs(method, '/User/GetUserInfo', data);

      expect(envelope).toMatchObject({ code: 0, data: { retried: true } });
      expect(paths()).toEqual([line, 'POST /token/refresh', 'POST /token', line]);
      const guest = seenAt(2);
      expect(Object.entries(JSON.parse(guest.body))).toEqual([
        ['device_id', 'device-1'],
        ['device_info', JSON.stringify({ uniqueID: 'device-1', version: '1.0.0', channel: 'web' })],
        ['from', 'App'],
        ['username', ''],
        ['password', ''],
        ['grant_type', 'guest'],
      ]);
      expect(seenAt(3).body).toBe(seenAt(0).body);
      expect(auth(seenAt(3))).toEqual(['BasicAuth t-guest']);
      expect(await storedPair()).toEqual(['t-guest', 'r-guest']);
      // The renewal ended well: the refused refresh inside it is nothing the user needs to see.
      expect(toasts()).toEqual([]);
    },
  );

  it.each([
    ['never stored', undefined],
    ['stored as "null"', 'null'],
  ])(
    '406 with the refresh token %s: guest pair, then the retry with the refresh body',
    async (_case, stored) => {
      if (stored) await persistString('refresh_token', stored);
      const first = rejectFirst(406);
      backend.answer((request, seen) =>
        request.path === '/token' ? pair('t-guest', 'r-guest') : first(request, seen),
      );

      await expect(sendAs(method, '/Goods/Exchange', data)).resolves.toMatchObject({ code: 0 });

      const exchange = lineOf(method, '/Goods/Exchange', data);
      expect(paths()).toEqual([exchange, 'POST /token', exchange]);
      expect(seenAt(2).body).toBe(retryBody(method, seenAt(0).body, 'r-guest'));
      expect(auth(seenAt(2))).toEqual(['BasicAuth t-guest']);
      expect(showFailToast).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['with data', data],
    ['without data', undefined],
  ])(
    '407 %s: guest pair, then the retry carrying the renewed refresh token',
    async (_case, sent) => {
      await persistString('refresh_token', 'r-old');
      const first = rejectFirst(407);
      backend.answer((request, seen) =>
        request.path === '/token' ? pair('t-407', 'r-407') : first(request, seen),
      );

      await expect(sendAs(method, '/x', sent)).resolves.toEqual({
        code: 0,
        data: { retried: true },
        msg: '',
      });

      expect(paths()).toEqual([
        lineOf(method, '/x', sent),
        'POST /token',
        lineOf(method, '/x', sent),
      ]);
      const retry = seenAt(2);
      expect(retry.body).toBe(retryBody(method, seenAt(0).body, 'r-407'));
      if (method === 'post') {
        expect(headerValues(retry, 'content-type')[0]).toMatch(/^application\/json/);
      }
      expect(auth(retry)).toEqual(['BasicAuth t-407']);
      expect(await storedPair()).toEqual(['t-407', 'r-407']);
      expect(showFailToast).not.toHaveBeenCalled();
    },
  );

  it('recovers once: a retry answered 406 again reaches the caller with its toast', async () => {
    await persistString('refresh_token', 'r-old');
    backend.answer((request) =>
      request.path === '/token/refresh'
        ? pair('t-new', 'r-new')
        : { body: { code: 406, data: null, msg: '令牌过期' } },
    );

    await expect(sendAs(method, '/forever')).resolves.toEqual({
      code: 406,
      data: null,
      msg: '令牌过期',
    });

    const forever = lineOf(method, '/forever');
    expect(paths()).toEqual([forever, 'POST /token/refresh', forever]);
    expect(toasts()).toEqual(['令牌过期']);
  });

  it('starts no recovery inside a recovery: a guest request answered 407 ends it', async () => {
    await persistString('token', 'kept');
    backend.answer(() => ({ body: { code: 407, data: null, msg: '需要新令牌' } }));

    const envelope = await sendAs(method, '/x');

    expect(paths()).toEqual([lineOf(method, '/x'), 'POST /token']);
    expect(envelope).toEqual({ code: -9999, data: '', msg: NO_TOKEN_PAIR });
    expect(toasts()).toEqual([NO_TOKEN_PAIR]);
    expect(await restoreString('token', 'missing')).toBe('kept');
  });

  it.each<[string, { status?: number; body: unknown }]>([
    ['fails', { status: 500, body: {} }],
    ['is refused', { body: { code: 1, data: null, msg: '设备被封禁' } }],
  ])(
    'ends as -9999 with one toast and keeps the pair when the guest request %s',
    async (_case, refusal) => {
      await persistString('token', 'kept');
      await persistString('refresh_token', 'null');
      backend.answer((request, seen) =>
        request.path === '/token' ? refusal : rejectFirst(406)(request, seen),
      );

      const envelope = await sendAs(method, '/x');

      expect(envelope).toEqual({ code: -9999, data: '', msg: NO_TOKEN_PAIR });
      expect(paths()).toEqual([lineOf(method, '/x'), 'POST /token']);
      expect(toasts()).toEqual([NO_TOKEN_PAIR]);
      expect(await storedPair()).toEqual(['kept', 'null']);
    },
  );
});

describe('token recovery of the token requests', () => {
  it('a refresh answered 407 is sent again with the new guest refresh token', async () => {
    await persistString('refresh_token', 'r-expired');
    backend.answer((request, seen) => {
      if (request.path === '/token') return pair('t-guest', 'r-guest');
      return seen.filter((r) => r.path === '/token/refresh').length === 1
        ? { body: { code: 407, data: null, msg: 'expired' } }
        : pair('t-fresh', 'r-fresh');
    });

    await expect(refreshToken()).resolves.toEqual(pair('t-fresh', 'r-fresh').body);

    expect(paths()).toEqual(['POST /token/refresh', 'POST /token', 'POST /token/refresh']);
    expect(backend.seen.map((request) => JSON.parse(request.body).refresh_token)).toEqual([
      'r-expired',
      undefined,
      'r-guest',
    ]);
    // The caller stores the refreshed pair itself; the recovery stored the guest pair.
    expect(await storedPair()).toEqual(['t-guest', 'r-guest']);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it('gives every request of a recovery, the retry included, the 30 s time-out', async () => {
    const timeouts: [string | undefined, number | undefined][] = [];
    const sent = jest.spyOn(client, 'send');
    try {
      await persistString('refresh_token', 'r-old');
      const first = (request: SeenRequest, seen: SeenRequest[]) =>
        seen.filter((r) => r.path === request.path).length === 1
          ? { body: { code: 406, data: null, msg: '' } }
          : ok();
      backend.answer((request, seen) =>
        request.path === '/token/refresh' ? pair('t-new', 'r-new') : first(request, seen),
      );
      await GET('/x');
      for (const [config] of sent.mock.calls) {
        timeouts.push([config.url?.slice(backend.origin.length), config.timeout]);
      }
    } finally {
      sent.mockRestore();
    }
    expect(timeouts).toEqual([
      ['/x', 30000],
      ['/token/refresh', 30000],
      ['/x', 30000],
    ]);
  });
});

describe.each(methods)('one renewal at a time, for a %s', (method) => {
  const count = (path: string) =>
    backend.seen.filter((request) => withoutQuery(request.path) === path).length;
  /** Each path's first answer is `code` (after `delay` ms where given), later ones succeed. */
  const firstAnswers =
    (codes: Record<string, number>, delays: Record<string, number> = {}) =>
    (request: SeenRequest, seen: SeenRequest[]) => {
      const path = withoutQuery(request.path);
      const first = seen.filter((r) => r.path === request.path).length === 1;
      return first && codes[path] !== undefined
        ? {
            body: { code: codes[path], data: null, msg: `code ${codes[path]}` },
            delayMs: delays[path],
          }
        : ok({ path, auth: auth(request)[0], body: request.body });
    };
  const send = (path: string) => sendAs(method, path, { n: 1 });
  const sentBody = method === 'get' ? '' : JSON.stringify({ n: 1 });

  beforeEach(async () => {
    await persistString('token', 'old');
    await persistString('refresh_token', 'r-old');
  });

  it('renews once for many requests answered 406 together and sends each again once', async () => {
    const rejections = firstAnswers({ '/a': 406, '/b': 406, '/c': 406, '/d': 406, '/e': 406 });
    backend.answer((request, seen) =>
      request.path === '/token/refresh'
        ? { ...pair('t-new', 'r-new'), delayMs: 50 }
        : rejections(request, seen),
    );

    const answers = await Promise.all(['/a', '/b', '/c', '/d', '/e'].map(send));

    expect(answers.map((answer) => answer.data)).toEqual(
      ['/a', '/b', '/c', '/d', '/e'].map((path) => ({
        path,
        auth: 'BasicAuth t-new',
        body: sentBody,
      })),
    );
    expect(count('/token/refresh')).toBe(1);
    expect(count('/token')).toBe(0);
    expect(backend.seen).toHaveLength(11);
    expect(await storedPair()).toEqual(['t-new', 'r-new']);
    expect(showFailToast).not.toHaveBeenCalled();
  });

  it('gives every waiting request one guest pair when the refresh is refused, silently', async () => {
    const rejections = firstAnswers({ '/a': 406, '/b': 406, '/c': 407 });
    backend.answer((request, seen) => {
      if (request.path === '/token/refresh')
        return { body: { code: 407, data: null, msg: '登录状态已失效' }, delayMs: 50 };
      if (request.path === '/token') return pair('t-guest', 'r-guest');
      return rejections(request, seen);
    });

    const answers = await Promise.all([send('/a'), send('/b'), send('/c')]);

    expect(answers.map((answer) => answer.code)).toEqual([0, 0, 0]);
    expect(answers.map((answer) => answer.data)).toEqual([
      { path: '/a', auth: 'BasicAuth t-guest', body: sentBody },
      { path: '/b', auth: 'BasicAuth t-guest', body: sentBody },
      // The 407's retry carries the renewed refresh token as its body, where it may have one.
      { path: '/c', auth: 'BasicAuth t-guest', body: retryBody(method, sentBody, 'r-guest') },
    ]);
    expect([count('/token/refresh'), count('/token')]).toEqual([1, 1]);
    expect(await storedPair()).toEqual(['t-guest', 'r-guest']);
    expect(toasts()).toEqual([]);
  });

  it('ends every waiting request as -9999 and keeps the pair when no guest pair comes', async () => {
    const rejections = firstAnswers({ '/a': 407, '/b': 407 });
    backend.answer((request, seen) =>
      request.path === '/token'
        ? { status: 500, body: {}, delayMs: 30 }
        : rejections(request, seen),
    );

    const answers = await Promise.all([send('/a'), send('/b')]);

    expect(answers.map((answer) => [answer.code, answer.msg])).toEqual([
      [-9999, NO_TOKEN_PAIR],
      [-9999, NO_TOKEN_PAIR],
    ]);
    expect(count('/token')).toBe(1);
    expect(toasts()).toEqual([NO_TOKEN_PAIR, NO_TOKEN_PAIR]);
    expect(await storedPair()).toEqual(['old', 'r-old']);
  });

  it('sends a request that left before the renewal and came back after it with the new token', async () => {
    const rejections = firstAnswers({ '/fast': 406, '/slow': 406 }, { '/slow': 250 });
    backend.answer((request, seen) =>
      request.path === '/token/refresh' ? pair('t-new', 'r-new') : rejections(request, seen),
    );

    const slow = send('/slow');
    await expect(send('/fast')).resolves.toMatchObject({ code: 0 });
    expect(count('/token/refresh')).toBe(1);

    await expect(slow).resolves.toMatchObject({ data: { auth: 'BasicAuth t-new' } });
    expect(count('/token/refresh')).toBe(1);
    const slowRequests = backend.seen.filter((request) => request.path.startsWith('/slow'));
    expect(slowRequests.map(auth)).toEqual([['BasicAuth old'], ['BasicAuth t-new']]);
  });
});

describe('one renewal at a time', () => {
  const count = (path: string) => backend.seen.filter((request) => request.path === path).length;

  beforeEach(async () => {
    await persistString('token', 'old');
    await persistString('refresh_token', 'r-old');
  });

  it('lets a 407 that arrives during a refresh wait for it instead of asking for a guest pair', async () => {
    backend.answer((request, seen) => {
      if (request.path === '/token/refresh') return { ...pair('t-new', 'r-new'), delayMs: 150 };
      const first = seen.filter((r) => r.path === request.path).length === 1;
      if (first && request.path === '/user') return { body: { code: 406, data: null, msg: '' } };
      if (first && request.path === '/account')
        return { body: { code: 407, data: null, msg: '' }, delayMs: 40 };
      return ok({ auth: auth(request)[0] });
    });

    const [user, account] = await Promise.all([GET('/user'), POST('/account')]);

    expect(user).toMatchObject({ code: 0, data: { auth: 'BasicAuth t-new' } });
    expect(account).toMatchObject({ code: 0, data: { auth: 'BasicAuth t-new' } });
    expect(count('/token/refresh')).toBe(1);
    expect(count('/token')).toBe(0);
    // A 407's retry carries the renewed refresh token as its body, as ever.
    expect(JSON.parse(seenAt(-1).body)).toEqual({
      refresh_token: 'r-new',
    });
    expect(await storedPair()).toEqual(['t-new', 'r-new']);
  });

  it('renews again for a later expiry of the renewed token', async () => {
    let issued = 0;
    backend.answer((request) => {
      if (request.path === '/token/refresh') {
        issued += 1;
        return pair(`t-${issued}`, `r-${issued}`);
      }
      const sent = auth(request)[0];
      // Each access token serves one request, then counts as expired.
      const uses = backend.seen.filter((r) => auth(r)[0] === sent && r.path !== '/token/refresh');
      return uses.length > 1 || sent === 'BasicAuth old'
        ? { body: { code: 406, data: null, msg: 'expired' } }
        : ok({ auth: sent });
    });

    await expect(GET('/one')).resolves.toMatchObject({ data: { auth: 'BasicAuth t-1' } });
    await expect(GET('/two')).resolves.toMatchObject({ data: { auth: 'BasicAuth t-2' } });
    expect(backend.seen.map((request) => JSON.parse(request.body || '{}').refresh_token)).toEqual([
      undefined,
      'r-old',
      undefined,
      undefined,
      'r-1',
      undefined,
    ]);
  });
});

describe('token requests', () => {
  it('answer a device that cannot describe itself like a failed transport', async () => {
    jest.mocked(getDeviceInfo).mockRejectedValueOnce(new Error('设备信息读取失败'));
    await expect(getToken()).resolves.toEqual({ code: -9999, data: '', msg: '设备信息读取失败' });
    expect(backend.seen).toEqual([]);
    expect(toasts()).toEqual(['设备信息读取失败']);
  });
});
