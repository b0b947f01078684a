import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import { getReturnList } from '@/api';
import { renderWithProviders } from '@/test';

import { WithdrawalMoney } from './WithdrawalMoney';
import { WithdrawalRecord } from './WithdrawalRecord';

// renderWithProviders hands the screen its navigation and route.
const injected = {} as { navigation: never; route: never };

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getReturnList: jest.fn() }));

beforeEach(() => jest.clearAllMocks());
const mockedList = jest.mocked(getReturnList);

type Answer = Awaited<ReturnType<typeof getReturnList>>;

/** A page of `count` records; null stands for a refusal, '' for a transport failure. */
type PageData = number | null | '';

let nextId = 1;
function records(count: number) {
  return Array.from({ length: count }, () => {
    const id = nextId++;
    return {
      id,
      item_img: `//img.example/${id}.jpg`,
      item_title: `商品${id}`,
      tk_status_bak: '已付款',
      sys_commission_fee: 1,
      tk_create_time: '2024-03-04 08:05:09',
    };
  });
}

function answer(data: PageData): Answer {
  if (data === null) return { code: 500, msg: '请先登录', data: null } as unknown as Answer;
  if (data === '') return { code: -9999, msg: 'Network Error', data: '' } as unknown as Answer;
  return { code: 0, msg: '', data: records(data) } as unknown as Answer;
}

// Both cash-back lists page alike; they differ in the query and in the heading's words.
const screens: [string, () => ReactElement, string, object, (n: number) => string][] = [
  [
    'the records',
    () => <WithdrawalRecord {...injected} />,
    'WithdrawalRecord',
    {},
    (n) => `一共${n}条返现记录`,
  ],
  [
    'the returned money',
    () => <WithdrawalMoney {...injected} />,
    'WithdrawalMoney',
    { status: 1 },
    (n) => `一共${n}条记录`,
  ],
  [
    'the pending money of any other status',
    () => <WithdrawalMoney {...injected} />,
    'WithdrawalMoney',
    { status: 2 },
    (n) => `一共${n}条记录`,
  ],
];

function queryFor(params: object, page_index: number) {
  return 'status' in params
    ? { status: (params as { status: number }).status, page_index, page_size: 10 }
    : { page_index };
}

const list = () => screen.UNSAFE_getByType(FlatList);

/** Lets the page request a signal started, if any, come back and be drawn. */
const refreshControl = () => list().props.refreshControl;
const settle = () => waitFor(() => expect(refreshControl().props.refreshing).toBe(false));

async function signal(step: 'end' | 'pull') {
  act(() => {
    if (step === 'end') fireEvent(list(), 'endReached');
    else refreshControl().props.onRefresh();
  });
  await settle();
}

type Case = [string, PageData[], ('end' | 'pull')[], { asked: number[]; shown: number | null }];

// `shown` is the heading's count, or null for the empty state.
const cases: Case[] = [
  ['a full first page: the end asks for page 2', [10, 10], ['end'], { asked: [1, 2], shown: 20 }],
  ['a first page of 9 ends the paging at once', [9], ['end', 'end'], { asked: [1], shown: 9 }],
  [
    'a short page 2 is appended, the next end asks for page 3, and an empty page 3 ends it',
    [10, 3, 0],
    ['end', 'end', 'end'],
    { asked: [1, 2, 3], shown: 13 },
  ],
  ['an empty first page shows the empty state', [0], ['end'], { asked: [1], shown: null }],
  ['a refused first page shows the empty state', [null], [], { asked: [1], shown: null }],
  ['a failed first page ends in the empty state', [''], ['end'], { asked: [1], shown: null }],
  [
    'a refused later page keeps the records and the same page is asked again',
    [10, null, 3],
    ['end', 'end'],
    { asked: [1, 2, 2], shown: 13 },
  ],
  [
    'a failed later page keeps the records and ends the paging',
    [10, ''],
    ['end', 'end'],
    { asked: [1, 2], shown: 10 },
  ],
  [
    'a refresh after three pages replaces them by page 1 and starts again',
    [10, 10, 5, 4],
    ['end', 'end', 'pull', 'end'],
    { asked: [1, 2, 3, 1], shown: 4 },
  ],
];

describe.each(screens)('paging %s', (_, element, name, params, heading) => {
  it.each(cases)('%s', async (_case, pages, steps, expected) => {
    const queue = [...pages];
    mockedList.mockImplementation(async () => answer(queue.length > 0 ? queue.shift()! : 0));
    renderWithProviders(element(), { route: { name, params } });
    await waitFor(() => expect(mockedList).toHaveBeenCalledTimes(1));
    await settle();
    for (const step of steps) await signal(step);

    expect(mockedList.mock.calls).toEqual(expected.asked.map((p) => [queryFor(params, p)]));
    if (expected.shown === null) {
      expect(screen.getByText('暂无返现记录')).toBeTruthy();
      expect(screen.queryByText(/一共/)).toBeNull();
    } else {
      expect(screen.getByText(heading(expected.shown))).toBeTruthy();
      expect(screen.queryByText('暂无返现记录')).toBeNull();
    }
  });

  it('lists the records of a page and leaves out entries that are no record', async () => {
    mockedList.mockResolvedValue({
      code: 0,
      msg: '',
      data: [null, ...records(2), 'x', 7],
    } as unknown as Answer);
    renderWithProviders(element(), { route: { name, params } });
    expect(await screen.findByText(heading(2))).toBeTruthy();
  });

  it('asks for the next page within a fifth of the visible length from the end', async () => {
    mockedList.mockImplementation(async () => answer(0));
    renderWithProviders(element(), { route: { name, params } });
    await settle();
    expect(list().props.onEndReachedThreshold).toBe(0.2);
  });
});
