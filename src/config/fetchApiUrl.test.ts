/** @jest-environment node */
import http from 'http';
import type { AddressInfo } from 'net';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_ANSWER_BYTES } from '@/http';
import { useNodeFetch } from '@/http/testing/nodeFetch';

import { fetchApiUrl, prefetchApiUrl } from './fetchApiUrl';

type Reply = { status?: number; body: string } | 'hang';

let replies: Reply[] = [];
let requested: string[] = [];
let server: http.Server;
// The platform's fetch the tests send through, kept to be put back after a test wraps it.
let nodeFetch: typeof fetch;
let mockOrigin = '';

jest.mock('./settings', () => ({
  settings: {
    get configHost() {
      return mockOrigin;
    },
  },
}));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requested.push(req.url ?? '');
    const reply = replies.shift() ?? { body: '' };
    if (reply === 'hang') return;
    res.statusCode = reply.status ?? 200;
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useNodeFetch();
  nodeFetch = global.fetch;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  replies = [];
  requested = [];
  await AsyncStorage.clear();
  await AsyncStorage.setItem('apiURL', 'old-api');
  await AsyncStorage.setItem('wsURL', 'old-ws');
  await AsyncStorage.setItem('version', '{"old":"1.0.0"}');
  jest.mocked(AsyncStorage.setItem).mockClear();
});

afterEach(() => {
  const now = Date.now as jest.MockedFunction<typeof Date.now>;
  now.mockRestore?.();
  global.fetch = nodeFetch;
});

const stored = async () => ({
  apiURL: await AsyncStorage.getItem('apiURL'),
  wsURL: await AsyncStorage.getItem('wsURL'),
  version: await AsyncStorage.getItem('version'),
});

const document = {
  apiURL: 'http://127.0.0.1:9/api',
  wsURL: 'ws://127.0.0.1:9/ws',
  version: { huawei: '1.0.0', web: '1.0.1' },
};
const fallback = { apiURL: '', wsURL: '', version: {} };

it('stores the three members in order, from a GET with the current time as t', async () => {
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  replies = [{ body: JSON.stringify(document) }];

  await expect(fetchApiUrl()).resolves.toEqual(document);

  expect(requested).toEqual(['/app/zintarapp/config.json?t=1700000000123']);
  expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual([
    ['apiURL', document.apiURL],
    ['wsURL', document.wsURL],
    ['version', '{"huawei":"1.0.0","web":"1.0.1"}'],
  ]);
});

it('keeps the values of the later of two fetches, each with its own t', async () => {
  jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
  replies = [
    { body: JSON.stringify(document) },
    { body: JSON.stringify({ apiURL: 'second-api', wsURL: 'second-ws', version: {} }) },
  ];
  await fetchApiUrl();
  await fetchApiUrl();
  expect(requested).toEqual([
    '/app/zintarapp/config.json?t=1000',
    '/app/zintarapp/config.json?t=2000',
  ]);
  expect(await stored()).toEqual({ apiURL: 'second-api', wsURL: 'second-ws', version: '{}' });
});

it('counts a body that parses whatever the status', async () => {
  replies = [{ status: 500, body: JSON.stringify(document) }];
  await expect(fetchApiUrl()).resolves.toEqual(document);
  expect((await stored()).apiURL).toBe(document.apiURL);
});

it.each<[string, Reply, { apiURL: string; wsURL: string; version: string }]>([
  [
    'a body that is no JSON',
    { status: 502, body: '<html>Bad gateway</html>' },
    { apiURL: 'old-api', wsURL: 'old-ws', version: '{"old":"1.0.0"}' },
  ],
  [
    'a document without wsURL (apiURL is already written)',
    { body: JSON.stringify({ apiURL: 'new-api', version: { a: '1' } }) },
    { apiURL: 'new-api', wsURL: 'old-ws', version: '{"old":"1.0.0"}' },
  ],
  [
    'a document without version',
    { body: JSON.stringify({ apiURL: 'new-api', wsURL: 'new-ws' }) },
    { apiURL: 'new-api', wsURL: 'new-ws', version: '{"old":"1.0.0"}' },
  ],
  [
    'a document over the size limit',
    { body: JSON.stringify({ ...document, pad: 'x'.repeat(MAX_ANSWER_BYTES) }) },
    { apiURL: 'old-api', wsURL: 'old-ws', version: '{"old":"1.0.0"}' },
  ],
  [
    'a JSON null',
    { body: 'null' },
    { apiURL: 'old-api', wsURL: 'old-ws', version: '{"old":"1.0.0"}' },
  ],
])('completes with the unstored fallback on %s', async (_case, reply, after) => {
  replies = [reply];
  await expect(fetchApiUrl()).resolves.toEqual(fallback);
  expect(await stored()).toEqual(after);
});

it('completes with the fallback when the host refuses the connection', async () => {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  const live = mockOrigin;
  mockOrigin = `http://127.0.0.1:${port}`;
  try {
    await expect(fetchApiUrl()).resolves.toEqual(fallback);
  } finally {
    mockOrigin = live;
  }
  expect((await stored()).apiURL).toBe('old-api');
});

it('gives up on a host that never answers after ten seconds', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    replies = ['hang'];
    const pending = fetchApiUrl();
    while (requested.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual(fallback);
  } finally {
    jest.useRealTimers();
  }
});

describe('a download started as the app loads', () => {
  it('is read and stored by the next configuration step only, which then asks afresh', async () => {
    replies = [
      { body: JSON.stringify(document) },
      { body: JSON.stringify({ ...document, wsURL: 'ws://2' }) },
    ];
    // Each download's body, once it has arrived.
    const bodies: Promise<string>[] = [];
    global.fetch = ((url: string, init?: RequestInit) => {
      const answer = nodeFetch(url, init);
      // A copy, so the download reads its own.
      bodies.push(answer.then((a) => a.clone().text()));
      return answer;
    }) as typeof fetch;
    prefetchApiUrl();
    prefetchApiUrl();
    expect(bodies).toHaveLength(1);
    await bodies[0];
    expect(requested).toHaveLength(1);
    // Nothing is stored before the step reads it, though the document has come.
    expect(await stored()).toEqual({
      apiURL: 'old-api',
      wsURL: 'old-ws',
      version: '{"old":"1.0.0"}',
    });
    await expect(fetchApiUrl()).resolves.toEqual(document);
    expect(requested).toHaveLength(1);
    await expect(fetchApiUrl()).resolves.toEqual({ ...document, wsURL: 'ws://2' });
    expect(requested).toHaveLength(2);
  });

  it('that failed leaves the stored values to the step, which falls back', async () => {
    replies = [{ body: 'not json' }];
    prefetchApiUrl();
    await expect(fetchApiUrl()).resolves.toEqual(fallback);
    expect(await stored()).toEqual({
      apiURL: 'old-api',
      wsURL: 'old-ws',
      version: '{"old":"1.0.0"}',
    });
  });
});
