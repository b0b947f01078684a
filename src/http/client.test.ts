/** @jest-environment node */
import http from 'http';
import type { AddressInfo } from 'net';

import { ANSWER_TOO_LARGE, HttpHeaders, MAX_ANSWER_BYTES, REQUEST_TOO_LARGE, send } from './client';
import { useNodeFetch } from './testing/nodeFetch';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = (res: http.ServerResponse) => void;

let server: http.Server;
let origin = '';
let seen: Seen[] = [];
let reply: Reply = (res) => res.end('{"code":0}');

beforeAll(async () => {
  useNodeFetch();
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  reply = (res) => res.end('{"code":0}');
});

const failureOf = (config: Parameters<typeof send>[0]) =>
  send(config).then(
    () => 'answered',
    (error: Error) => error.message,
  );

describe('a request', () => {
  it('sends a JSON body, the query as the back-end expects it, and reads the JSON answer', async () => {
    reply = (res) => res.end('{"code":0,"data":{"n":1}}');
    const answer = await send({
      url: `${origin}/Goods/GetGoodsList`,
      method: 'post',
      headers: { authorization: 'BasicAuth t1', Skipped: undefined },
      params: { goods_name: '保温 杯', at: '10:30', none: undefined, page_index: 2 },
      data: { refresh_token: 'r1' },
    });
    expect(answer).toMatchObject({ status: 200, data: { code: 0, data: { n: 1 } } });
    const [request] = seen;
    if (!request) throw new Error('the back-end received nothing');
    expect(request.method).toBe('POST');
    expect(request.url).toBe(
      '/Goods/GetGoodsList?goods_name=%E4%BF%9D%E6%B8%A9+%E6%9D%AF&at=10:30&page_index=2',
    );
    expect(request.headers).toMatchObject({
      authorization: 'BasicAuth t1',
      'content-type': 'application/json',
      accept: 'application/json, text/plain, */*',
    });
    expect(request.headers).not.toHaveProperty('skipped');
    expect(JSON.parse(request.body)).toEqual({ refresh_token: 'r1' });
  });

  it.each([['get'], ['GET'], ['head']])(
    'sends a %s given data without a body, which fetch would refuse',
    async (method) => {
      const answer = await send({ url: `${origin}/x`, method, data: { a: 1 } });
      expect(answer.status).toBe(200);
      expect(seen.map((s) => [s.method, s.body, s.headers['content-type']])).toEqual([
        [method.toUpperCase(), '', undefined],
      ]);
    },
  );

  it.each([
    ['a text that is no JSON', 'not json', 'not json'],
    ['an empty body', '', ''],
  ])('hands over %s as it came', async (_case, body, data) => {
    reply = (res) => res.end(body);
    await expect(send({ url: `${origin}/x` })).resolves.toMatchObject({ data });
  });
});

describe('a failure', () => {
  it.each<[string, Reply | null, string, number | undefined]>([
    [
      'a failing status',
      (res) => ((res.statusCode = 500), res.end('{}')),
      'Request failed with status code 500',
      undefined,
    ],
    ['no answer in time', () => undefined, 'timeout of 200ms exceeded', 200],
    [
      'an answer that says it is too large',
      (res) => {
        res.setHeader('content-length', String(MAX_ANSWER_BYTES + 1));
        res.write('x');
      },
      ANSWER_TOO_LARGE,
      undefined,
    ],
    [
      'an answer that grows too large as it comes',
      (res) => {
        res.write('x'.repeat(MAX_ANSWER_BYTES));
        res.end('xx');
      },
      ANSWER_TOO_LARGE,
      undefined,
    ],
  ])('%s fails with the message the user is shown', async (_case, answer, message, timeout) => {
    if (answer) reply = answer;
    await expect(failureOf({ url: `${origin}/x`, timeout })).resolves.toBe(message);
  });

  it('of the connection is a network error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(failureOf({ url: `http://127.0.0.1:${port}/x` })).resolves.toBe('Network Error');
  });

  it('of a body over the limit sends nothing', async () => {
    const data = { text: 'x'.repeat(MAX_ANSWER_BYTES + 1) };
    await expect(failureOf({ url: `${origin}/x`, method: 'post', data })).resolves.toBe(
      REQUEST_TOO_LARGE,
    );
    expect(seen).toEqual([]);
  });
});

describe('headers', () => {
  it('match their names whatever the case and copy from records and from one another', () => {
    const headers = HttpHeaders.from({ 'content-type': 'text/plain', Empty: null });
    headers.set('Content-Type', 'application/json').set('AUTHORIZATION', 'a');
    const copy = HttpHeaders.from(headers);
    copy.set('authorization', 'b');
    expect(copy.toJSON()).toEqual({ 'Content-Type': 'application/json', authorization: 'b' });
    expect(headers.get('Authorization')).toBe('a');
    expect(headers.has('empty')).toBe(false);
  });
});
