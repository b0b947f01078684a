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

function records(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    item_img: `//img.example/${from + i}.jpg`,
    item_title: `商品${from + i}`,
    tk_status_bak: '已付款',
    sys_commission_fee: 1,
    tk_create_time: '2024-03-04 08:05:09',
  }));
}

const page = (list: unknown): Answer => ({ code: 0, msg: '', data: list }) as Answer;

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

async function renderList(element: () => ReactElement, name: string, params: object) {
  const result = renderWithProviders(element(), { route: { name, params } });
  await waitFor(() => expect(mockedList).toHaveBeenCalledTimes(1));
  return result;
}

const list = () => screen.UNSAFE_getByType(FlatList);
const reachEnd = () => act(() => fireEvent(list(), 'endReached'));

// The paging rule itself belongs to the shared list hook and is tested there; these cases
// check that each screen asks for the right pages, binds the list's signals and counts rows.
describe.each(screens)('paging %s', (_, element, name, params, heading) => {
  it('asks for page 1, then page 2 at the end of the list, and counts what is loaded', async () => {
    mockedList
      .mockResolvedValueOnce(page(records(10)))
      .mockResolvedValueOnce(page(records(3, 11)))
      .mockResolvedValueOnce(page([]));
    await renderList(element, name, params);
    expect(mockedList).toHaveBeenLastCalledWith(queryFor(params, 1));
    expect(await screen.findByText(heading(10))).toBeTruthy();

    await reachEnd();
    expect(mockedList).toHaveBeenLastCalledWith(queryFor(params, 2));
    expect(await screen.findByText(heading(13))).toBeTruthy();
    await reachEnd();
    expect(mockedList).toHaveBeenLastCalledWith(queryFor(params, 3));
  });

  it('starts again from page 1 on a pull, replacing what was loaded', async () => {
    mockedList
      .mockResolvedValueOnce(page(records(10)))
      .mockResolvedValueOnce(page(records(10, 11)))
      .mockResolvedValueOnce(page(records(4, 100)));
    await renderList(element, name, params);
    expect(await screen.findByText(heading(10))).toBeTruthy();
    await reachEnd();
    expect(await screen.findByText(heading(20))).toBeTruthy();

    await act(() => fireEvent(list(), 'refresh'));
    expect(mockedList).toHaveBeenLastCalledWith(queryFor(params, 1));
    expect(await screen.findByText(heading(4))).toBeTruthy();
  });

  it.each([
    ['an empty first page', page([])],
    ['a refusal', { code: 500, msg: '请先登录', data: null } as unknown as Answer],
    ['a transport failure', { code: -9999, msg: 'Network Error', data: '' } as unknown as Answer],
  ])('shows the empty state and no heading after %s', async (_, answer) => {
    mockedList.mockResolvedValueOnce(answer);
    await renderList(element, name, params);
    expect(await screen.findByText('暂无返现记录')).toBeTruthy();
    expect(screen.queryByText(/一共/)).toBeNull();
  });
});
