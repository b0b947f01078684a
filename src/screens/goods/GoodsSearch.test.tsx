import { act, fireEvent, screen } from '@testing-library/react-native';

import { getGoodsList } from '@/api';
import type { GoodsItem } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { renderWithProviders } from '@/test';

import { GoodsList } from './GoodsList';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getGoodsList: jest.fn() }));

const listMock = getGoodsList as unknown as jest.Mock;

const goods = (count: number): GoodsItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i,
    sup_id: 1,
    goods_pic: `https://img.example/${i}.jpg`,
    goods_name: `商品${i}`,
    summary: `描述${i}`,
    sale_price: 10,
    commission: 0,
  }));

const asked = () =>
  listMock.mock.calls.map(([q]) => ({ page_index: q.page_index, goods_name: q.goods_name }));

const settle = () => act(async () => undefined);

async function renderList(q?: string) {
  const view = renderWithProviders(<GoodsList {...({} as RootScreenProps<'GoodsList'>)} />, {
    route: { name: 'GoodsList', params: q === undefined ? undefined : { q } },
  });
  await settle();
  return view;
}

const field = () => screen.getByLabelText('搜索宝贝');

beforeEach(() => {
  jest.clearAllMocks();
  listMock.mockImplementation(async ({ goods_name }: { goods_name: string }) => ({
    code: 0,
    msg: '',
    data: goods_name === '' ? goods(10) : goods_name === '手机' ? goods(3) : [],
  }));
});

describe('goods search', () => {
  it('asks nothing while typing and the first page of the query once on submit', async () => {
    const { currentRoute } = await renderList();
    expect(asked()).toEqual([{ page_index: 1, goods_name: '' }]);
    for (const text of ['手', '手机', ' 手机 ']) fireEvent.changeText(field(), text);
    await settle();
    expect(asked()).toHaveLength(1);
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(asked().at(-1)).toEqual({ page_index: 1, goods_name: '手机' });
    expect(currentRoute()?.params).toEqual({ q: '手机' });
    expect(screen.getAllByText(/^商品\d$/)).toHaveLength(3);
  });

  it.each([
    ['a query with no goods shows', '没有的', true],
    ['the whole list coming back empty does not show', undefined, false],
  ])('%s the not-found state', async (_case, q, shown) => {
    listMock.mockResolvedValue({ code: 0, msg: '', data: [] });
    await renderList(q);
    expect(screen.queryByText('没有找到相关宝贝') !== null).toBe(shown);
  });

  it('clearing the field lists every goods item again', async () => {
    const { currentRoute } = await renderList('手机');
    expect(field().props.value).toBe('手机');
    fireEvent.press(screen.getByLabelText('清除'));
    await settle();
    expect(asked()).toEqual([
      { page_index: 1, goods_name: '手机' },
      { page_index: 1, goods_name: '' },
    ]);
    expect((currentRoute()?.params as { q?: string } | undefined)?.q).toBeUndefined();
    expect(field().props.value).toBe('');
    // More than the query's three: the first rows of the whole list are drawn again.
    expect(screen.getAllByText(/^商品\d$/).length).toBeGreaterThan(3);
  });

  it('each submitted search is a list of its own, which back returns to as it was', async () => {
    const { navigationRef } = await renderList();
    for (const text of ['手机', '没有的']) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing');
      await settle();
    }
    expect(screen.getByText('没有找到相关宝贝')).toBeTruthy();

    act(() => navigationRef.goBack());
    expect(field().props.value).toBe('手机');
    expect(screen.getAllByText(/^商品\d$/)).toHaveLength(3);
    act(() => navigationRef.goBack());
    expect(field().props.value).toBe('');
    expect(screen.getAllByText(/^商品\d$/).length).toBeGreaterThan(3);
    // Each list kept what it had: going back asked for nothing.
    expect(asked().map((q) => q.goods_name)).toEqual(['', '手机', '没有的']);
  });

  it('the field follows a query the address brings (back, forward), unsent text or not', async () => {
    const { navigationRef } = await renderList('手机');
    fireEvent.changeText(field(), '手机壳');
    act(() => navigationRef.setParams({ q: '没有的' }));
    expect(field().props.value).toBe('没有的');
    await settle();
    expect(asked().at(-1)).toEqual({ page_index: 1, goods_name: '没有的' });
  });
});
