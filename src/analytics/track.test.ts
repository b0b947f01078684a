import { persistString } from '@/storage';
import { expectConsole } from '@/log/testing/console';
import { replacePageStack } from './pageStack';
import { flushReports, log, track } from './track';
import type { ReportParams } from './report';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);

const mockEnqueue = jest.fn<void, [string]>();
jest.mock('./defaultChannel', () => ({ channel: { enqueue: (m: string) => mockEnqueue(m) } }));

type Content = Record<string, unknown>;
const queued = async (): Promise<{ message: Record<string, unknown>; content: Content }[]> => {
  await flushReports();
  return mockEnqueue.mock.calls.map(([text]) => {
    const message = JSON.parse(text);
    return { message, content: JSON.parse(message.content) };
  });
};
const onlyContent = async () => {
  const [only, ...others] = await queued();
  if (!only) throw new Error('nothing was queued');
  expect(others).toEqual([]);
  return only.content;
};

let logged: jest.SpyInstance;

beforeEach(async () => {
  mockEnqueue.mockClear();
  logged = expectConsole('log');
  replacePageStack(['Home']);
  await persistString('username', '');
});

afterEach(() => jest.restoreAllMocks());

describe('the message text', () => {
  it('comes out byte for byte for a question-button touch on a tab', async () => {
    await persistString('username', 'abc');
    track('touch', '常见问题', { User_ID: 12, UserName: 'abc' });
    await flushReports();
    expect(mockEnqueue.mock.calls).toEqual([
      [
        String.raw`{"action":"morwick_log","username":"abc","content":"{\"logtype\":\"event_log\",\"category\":\"touch-常见问题\",\"pagename\":\"今日特价\",\"parameters\":\"{\\\"User_ID\\\":12,\\\"UserName\\\":\\\"abc\\\"}\"}"}`,
      ],
    ]);
  });

  it('carries an empty user name when none is stored, and escapes only what JSON must', async () => {
    track('touch', '去"购买"', { note: 'a\\b\n商品' });
    const [only] = await queued();
    expect(only?.message.username).toBe('');
    expect(mockEnqueue.mock.calls[0]?.[0]).toContain('商品');
    expect(JSON.parse(JSON.parse(only?.message.content as string).parameters)).toEqual({
      note: 'a\\b\n商品',
    });
  });

  it('writes the console line for every call, also for dropped ones', () => {
    track('click' as never, 'x', { a: 1 });
    expect(logged).toHaveBeenCalledWith('track 参数：', 'click', 'x', { a: 1 });
  });
});

describe('checks', () => {
  it.each([
    ['an unknown type', 'click', 'label', {}],
    ['an empty label', 'touch', '', {}],
    ['a label that is no text', 'touch', 5, {}],
    ['parameters given as a list', 'touch', 'label', [1, 2]],
    ['parameters missing', 'touch', 'label', null],
  ])('drop %s', async (_case, type, label, params) => {
    track(type as never, label as never, params as never);
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['the page on top of the page stack', ['Home', 'GoodsDetail'], '', '商品详情'],
    ['the page given', ['Home', 'GoodsDetail'], 'GoodsList', 'Fennimo集'],
    ['Mine', ['Home', 'Mine'], '', '个人中心'],
  ])('name %s', async (_case, stack, page, pagename) => {
    replacePageStack(stack);
    track('touch', 'x', {}, page);
    expect((await onlyContent()).pagename).toBe(pagename);
  });

  it.each([
    ['a page without a display name', ['Home', 'Withdrawal'], ''],
    ['an inherited property name', ['Home'], 'toString'],
    ['an empty page stack', [], ''],
  ])('drop a report on %s', async (_case, stack, page) => {
    replacePageStack(stack);
    track('touch', 'x', {}, page);
    expect(await queued()).toEqual([]);
  });
});

describe('parameters', () => {
  it.each<[string, ReportParams, Content]>([
    ['none', {}, {}],
    ['only key', { key: 'buy' }, { action: 'buy' }],
    [
      'key, a non-empty username and a',
      { key: 'buy', username: 'u1', a: 1 },
      { action: 'buy', parameters: '{"a":1,"userName":"u1"}' },
    ],
    ['an empty username', { username: '', a: 1 }, { parameters: '{"username":"","a":1}' }],
    ['a null username', { username: null, a: 1 }, { parameters: '{"username":null,"a":1}' }],
    ['no key', { Good_Title: '鞋' }, { parameters: '{"Good_Title":"鞋"}' }],
  ])('%s', async (_case, params, expected) => {
    track('touch', 'x', params);
    const content = await onlyContent();
    const { action, parameters } = content;
    expect({ action, parameters }).toEqual({
      action: undefined,
      parameters: undefined,
      ...expected,
    });
    expect(Object.keys(content).filter((k) => k === 'action' || k === 'parameters')).toEqual(
      Object.keys(expected),
    );
  });

  it('keeps the content keys in their wire order', async () => {
    track('touch', 'x', { key: 'k', b: 2 });
    track('event', '进入', { key: 'k', b: 2 });
    const [event, visit] = await queued();
    expect(Object.keys(event?.content ?? {})).toEqual([
      'logtype',
      'category',
      'pagename',
      'action',
      'parameters',
    ]);
    expect(Object.keys(visit?.content ?? {})).toEqual([
      'logtype',
      'visittype',
      'pageguid',
      'pagename',
      'action',
      'parameters',
    ]);
    expect(Object.keys(event?.message ?? {})).toEqual(['action', 'username', 'content']);
  });
});

describe('page visits', () => {
  it('gives each enter a new GUID and the leave after it the GUID of the page left', async () => {
    track('event', '进入', {}, 'Home');
    track('event', '离开', {}, 'Home');
    track('event', '进入', {}, 'Home');
    const [enter1, leave, enter2] = (await queued()).map((q) => q.content);
    expect(enter1).toMatchObject({ logtype: 'page_visit_log', visittype: '进入' });
    expect(enter1?.pageguid).toMatch(/^[0-9a-f]{32}$/);
    expect(leave).toMatchObject({ visittype: '离开', pageguid: enter1?.pageguid });
    expect(enter2?.pageguid).not.toBe(enter1?.pageguid);
  });

  it('keeps the current GUID when the entered page is not reported', async () => {
    track('event', '进入', {}, 'Home');
    track('event', '进入', {}, 'Withdrawal');
    track('event', '离开', {}, 'Home');
    const [enter, leave] = (await queued()).map((q) => q.content);
    expect(leave?.pageguid).toBe(enter?.pageguid);
  });

  it('reports other events, and log(), as event logs', async () => {
    log('向右滑动商品卡片', { User_ID: 0 });
    track('popup', '进入');
    const [swipe, popup] = (await queued()).map((q) => q.content);
    expect(swipe).toEqual({
      logtype: 'event_log',
      category: 'event-向右滑动商品卡片',
      pagename: '今日特价',
      parameters: '{"User_ID":0}',
    });
    expect(popup).toMatchObject({ logtype: 'event_log', category: 'popup-进入' });
  });

  it('drops a report whose parameters cannot be written, and keeps reporting after it', async () => {
    const cyclic: ReportParams = { a: 1 };
    cyclic.self = cyclic;
    track('touch', 'bad', cyclic);
    track('touch', 'good');
    expect((await queued()).map((q) => q.content.category)).toEqual(['touch-good']);
  });

  it('queues messages in the order of the calls', async () => {
    ['a', 'b', 'c', 'd'].forEach((label) => track('touch', label));
    expect((await queued()).map((q) => q.content.category)).toEqual([
      'touch-a',
      'touch-b',
      'touch-c',
      'touch-d',
    ]);
  });
});
