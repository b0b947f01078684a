import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { getGenerateTbkLink, getGoodsDetail, getUserInfo } from '@/api';
import type { UserInfo } from '@/api';
import { alibc, openLink } from '@/device';
import { isLoginPending, resetLoginPending } from '@/session';
import { persistString } from '@/storage';
import { makeStore } from '@/store';
import { clearSecureStore } from '@/storage/testing/memorySecureStore';
import { foundAt, renderWithProviders } from '@/test';
import { showFailToast } from '@/ui';

import type { RootScreenProps } from '@/navigation';

import { GoodsDetail } from './GoodsDetail';
import { keptGoods } from './keptGoods';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getGoodsDetail: jest.fn(),
  getGenerateTbkLink: jest.fn(),
  getUserInfo: jest.fn(),
}));
jest.mock('@/device', () => ({
  ...jest.requireActual('@/device'),
  openLink: jest.fn(),
  alibc: { openByUrl: jest.fn(), getUser: jest.fn() },
}));
jest.mock('expo-secure-store', () => require('@/storage/testing/memorySecureStore'));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), showFailToast: jest.fn() }));

// The test navigator hands the screen its navigation and route.
const screenProps = {} as RootScreenProps<'GoodsDetail'>;
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

const GOODS = {
  taobao_goods_id: 'tb-77',
  main_pics: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  market_price: 19,
  sale_price: 12.5,
  commission: 3,
  summary: '柔软纯棉短袖T恤',
};
const LINK = 'https://s.click.example/t?e=abc';
const AUTHORISED = { id: 12, tbuser: { taobao_user_nick: 'abc', taobao_user_id: '9001' } };
const GUEST = { id: 12 };

const ok = <T,>(data: T) => Promise.resolve({ code: 0, data, msg: '' });

// AppState listeners of the screen, so a test can bring the app back to the front.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
const appComesBack = (state: AppStateStatus = 'active') =>
  act(async () => {
    appStateListeners.forEach((listener) => listener(state));
  });

// Every report writes its line to the development console first; that line is what is read here.
let consoleLog: jest.SpyInstance;
const touches = () =>
  consoleLog.mock.calls
    .filter(([head, type]) => head === 'track 参数：' && type === 'touch')
    .map(([, , label]) => label);

afterEach(() => consoleLog.mockRestore());

beforeEach(async () => {
  jest.clearAllMocks();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetLoginPending();
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  await AsyncStorage.clear();
  clearSecureStore();
  await persistString('token', 'guest-token');
  mocked(getGoodsDetail).mockImplementation(() => ok(GOODS));
  mocked(getGenerateTbkLink).mockImplementation(() => ok({ url: LINK }));
  mocked(getUserInfo).mockImplementation(() => ok(AUTHORISED));
  mocked(openLink).mockResolvedValue(true);
});

type Opening = { isWelfare?: boolean; userInfo?: UserInfo; coins?: number[] };

async function openDetail({ isWelfare, userInfo = GUEST, coins }: Opening = {}) {
  if (coins) {
    const record = { sign_record: coins.map((c) => ({ coins: c, date: '2024-03-04 08:00:00' })) };
    await persistString('signRecordDb', JSON.stringify({ ...record, sign_times: 1 }));
  }
  const view = renderWithProviders(<GoodsDetail {...screenProps} />, {
    route: { name: 'GoodsDetail', params: { id: 5, sup_id: 7, isWelfare } },
    state: { user: { userInfo } },
  });
  await screen.findByText(GOODS.summary);
  return view;
}

const bottomButton = (text: string) => foundAt(screen.getAllByText(text), 0);
const dialogButton = (text: string) => foundAt(screen.getAllByText(text), -1);

describe('GoodsDetail loading', () => {
  it('asks for the goods by id and supplier and prepares the Taobao-scheme link', async () => {
    await openDetail({ userInfo: AUTHORISED });
    expect(getGoodsDetail).toHaveBeenCalledWith(5, 7);
    await waitFor(() => expect(getGenerateTbkLink).toHaveBeenCalledWith('tb-77'));
    fireEvent.press(screen.getByText('去购买'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('taobao://s.click.example/t?e=abc'));
  });

  it.each`
    case                 | answer
    ${'offline'}         | ${{ code: -9999, data: '', msg: '' }}
    ${'an error answer'} | ${{ code: 500, data: { id: 5 }, msg: '服务器错误' }}
    ${'an unknown item'} | ${{ code: 0, data: null, msg: '' }}
  `('$case: a message and "重试", which loads the goods again', async ({ answer }) => {
    mocked(getGoodsDetail).mockImplementationOnce(() => Promise.resolve(answer));
    renderWithProviders(<GoodsDetail {...screenProps} />, {
      route: { name: 'GoodsDetail', params: { id: 5, sup_id: 7 } },
      state: { user: { userInfo: AUTHORISED } },
    });
    expect(await screen.findByText('商品加载失败')).toBeTruthy();
    expect(screen.queryByText('去购买')).toBeNull();
    expect(screen.queryByText(/淘宝价/)).toBeNull();
    expect(getGenerateTbkLink).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText(GOODS.summary)).toBeTruthy();
    expect(getGoodsDetail).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('商品加载失败')).toBeNull();
  });

  it.each([false, true])(
    'the bottom button does nothing until the goods is loaded (welfare %p)',
    async (isWelfare) => {
      let answer!: (value: unknown) => void;
      mocked(getGoodsDetail).mockImplementationOnce(() => new Promise((r) => (answer = r)));
      renderWithProviders(<GoodsDetail {...screenProps} />, {
        route: { name: 'GoodsDetail', params: { id: 5, sup_id: 7, isWelfare } },
      });
      fireEvent.press(screen.getByText(isWelfare ? '立即兑换' : '去购买'));
      expect(screen.queryByText('授权登录')).toBeNull();
      await act(async () => answer({ code: 0, data: GOODS, msg: '' }));
      fireEvent.press(screen.getByText(isWelfare ? '立即兑换' : '去购买'));
      expect(screen.getByText('授权登录')).toBeTruthy();
    },
  );
});

describe('GoodsDetail price rows', () => {
  it.each([
    ['present', 3, true],
    ['0', 0, false],
    ['absent', undefined, false],
  ])('normal goods with commission %s', async (_c, commission, tag) => {
    mocked(getGoodsDetail).mockImplementation(() => ok({ ...GOODS, commission }));
    await openDetail();
    expect(screen.getByText('12.5  ')).toBeTruthy();
    expect(screen.getByText('淘宝价:￥19')).toBeTruthy();
    expect(screen.getByText('返利说明')).toBeTruthy();
    expect(screen.getByText('付款后3天内发货 · 7天无理由退换货')).toBeTruthy();
    expect(screen.queryByText('返现') !== null).toBe(tag);
    expect(screen.queryByText('¥ 3') !== null).toBe(tag);
  });

  it('welfare goods cost 100 coins a yuan, with the money price struck through and no tag', async () => {
    await openDetail({ isWelfare: true });
    expect(screen.getByText('1900')).toBeTruthy();
    expect(screen.getByText('金币  ')).toBeTruthy();
    expect(screen.getByText('￥19')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('兑换倒计时')).toBeTruthy();
    expect(screen.getByText('立即兑换')).toBeTruthy();
    expect(screen.queryByText('返现')).toBeNull();
    expect(screen.queryByText('去购买')).toBeNull();
  });
});

describe('purchase', () => {
  it('opens the prepared link at once for an authorised user, and nothing before it arrives', async () => {
    let answer: (value: unknown) => void = () => undefined;
    mocked(getGenerateTbkLink).mockImplementation(() => new Promise((r) => (answer = r)));
    await openDetail({ userInfo: AUTHORISED });
    fireEvent.press(screen.getByText('去购买'));
    await act(async () => undefined);
    expect(openLink).not.toHaveBeenCalled();
    expect(screen.queryByText('授权登录')).toBeNull();

    await act(async () => answer({ code: 0, data: { url: LINK }, msg: '' }));
    fireEvent.press(screen.getByText('去购买'));
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('taobao://s.click.example/t?e=abc'));
    expect(screen.queryByText('授权登录')).toBeNull();
  });

  it('asks a guest to authorise first', async () => {
    await openDetail();
    fireEvent.press(screen.getByText('去购买'));
    expect(screen.getByText('授权登录')).toBeTruthy();
    expect(screen.getByText('您还未登录，只有授权登录后')).toBeTruthy();
    expect(screen.getByText('才能获得返利佣金哦。')).toBeTruthy();
    expect(screen.getByText('登录返利')).toBeTruthy();
    expect(openLink).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the link and closes when Taobao takes it', { url: LINK }, true, true, false],
    ['keeps the dialog when Taobao is missing', { url: LINK }, false, true, true],
    ['does nothing without a link', null, true, false, true],
  ])('"放弃返利直接购买" %s', async (_c, linkData, opened, asked, stays) => {
    mocked(getGenerateTbkLink).mockImplementation(() =>
      Promise.resolve({ code: linkData ? 0 : 500, data: linkData, msg: '' }),
    );
    mocked(openLink).mockResolvedValue(opened);
    await openDetail();
    await waitFor(() => expect(getGenerateTbkLink).toHaveBeenCalled());
    fireEvent.press(screen.getByText('去购买'));
    await act(async () => fireEvent.press(screen.getByText('放弃返利直接购买')));
    expect(mocked(openLink).mock.calls.length > 0).toBe(asked);
    expect(screen.queryByText('授权登录') !== null).toBe(stays);
  });

  it('closes with the cross', async () => {
    await openDetail();
    fireEvent.press(screen.getByText('去购买'));
    fireEvent.press(within(screen.getByTestId('popup-box')).getByLabelText('关闭'));
    expect(screen.queryByText('授权登录')).toBeNull();
  });
});

describe('tracked buttons', () => {
  it.each([
    ['normal', false, '去购买', ['登录返利', '放弃返利直接购买']],
    ['welfare', true, '立即兑换', ['立即登录', '我再想想']],
  ])(
    '%s goods report the bottom button as "去购买" and dialog buttons by their text',
    async (_c, isWelfare, button, inDialog) => {
      mocked(openLink).mockResolvedValue(false);
      await openDetail({ isWelfare });
      fireEvent.press(screen.getByText(button));
      for (const text of inDialog) await act(async () => fireEvent.press(screen.getByText(text)));
      expect(touches()).toEqual(['去购买', ...inDialog]);
    },
  );
});

describe('exchange', () => {
  it('asks a guest to authorise first', async () => {
    await openDetail({ isWelfare: true });
    fireEvent.press(screen.getByText('立即兑换'));
    expect(screen.getByText('授权登录')).toBeTruthy();
    expect(screen.getByText('您还未登录，请登录后获取更多福利')).toBeTruthy();
    fireEvent.press(screen.getByText('我再想想'));
    expect(screen.queryByText('授权登录')).toBeNull();
  });

  it('tells a user who is 1 coin short, offering only to cancel', async () => {
    await openDetail({ isWelfare: true, userInfo: AUTHORISED, coins: [1000, 899] });
    fireEvent.press(bottomButton('立即兑换'));
    expect(screen.getByText('金币不足')).toBeTruthy();
    expect(screen.getByText('兑换所需金币：1900金币')).toBeTruthy();
    expect(screen.getByText('当前金币总额：1899金币')).toBeTruthy();
    expect(screen.getAllByText('立即兑换')).toHaveLength(1);
    expect(screen.queryByText('我再想想')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('金币不足')).toBeNull();
  });

  it('lets a user with enough coins try, which always fails and keeps the dialog', async () => {
    await openDetail({ isWelfare: true, userInfo: AUTHORISED, coins: [1900] });
    fireEvent.press(bottomButton('立即兑换'));
    expect(screen.getByText('兑换提醒')).toBeTruthy();
    expect(screen.getByText('当前金币总额：1900金币')).toBeTruthy();
    fireEvent.press(dialogButton('立即兑换'));
    expect(showFailToast).toHaveBeenCalledWith('兑换商品失败！');
    expect(screen.getByText('兑换提醒')).toBeTruthy();
  });

  it.each([
    ['no record', undefined],
    ['an unreadable record', 'not json'],
  ])('needs nothing for goods without a market price, with %s', async (_c, text) => {
    mocked(getGoodsDetail).mockImplementation(() => ok({ ...GOODS, market_price: undefined }));
    if (text) await persistString('signRecordDb', text);
    await openDetail({ isWelfare: true, userInfo: AUTHORISED });
    fireEvent.press(bottomButton('立即兑换'));
    expect(screen.getByText('兑换提醒')).toBeTruthy();
    expect(screen.getByText('兑换所需金币：0金币')).toBeTruthy();
    expect(screen.getByText('当前金币总额：0金币')).toBeTruthy();
  });
});

describe('authorisation and the return from it', () => {
  async function startAuthorisation(isWelfare: boolean) {
    await openDetail({ isWelfare });
    fireEvent.press(screen.getByText(isWelfare ? '立即兑换' : '去购买'));
    await act(async () => fireEvent.press(screen.getByText(isWelfare ? '立即登录' : '登录返利')));
  }

  it('opens the authorisation with the stored token as its state and keeps the dialog', async () => {
    await startAuthorisation(false);
    expect(alibc.openByUrl).toHaveBeenCalledTimes(1);
    const address = new URL(mocked(alibc.openByUrl).mock.calls[0][0]);
    expect(address.searchParams.get('state')).toBe('guest-token');
    expect(isLoginPending()).toBe(true);
    expect(screen.getByText('授权登录')).toBeTruthy();
  });

  it('on normal goods reloads the user, closes the dialog and opens a fresh link', async () => {
    await startAuthorisation(false);
    mocked(getGenerateTbkLink).mockImplementation(() => ok({ url: 'https://fresh.example/x' }));
    await appComesBack();
    expect(getUserInfo).toHaveBeenCalled();
    expect(screen.queryByText('授权登录')).toBeNull();
    expect(openLink).toHaveBeenCalledWith('taobao://fresh.example/x');
    expect(isLoginPending()).toBe(false);
  });

  it('clears the flag when Taobao cannot be opened, so a later return opens nothing', async () => {
    mocked(openLink).mockResolvedValue(false);
    await startAuthorisation(false);
    await appComesBack();
    expect(isLoginPending()).toBe(false);
    await appComesBack();
    expect(openLink).toHaveBeenCalledTimes(1);
  });

  it('on welfare goods reloads the user and closes the dialog, and clears the flag', async () => {
    await startAuthorisation(true);
    mocked(getGenerateTbkLink).mockClear();
    await appComesBack();
    expect(getUserInfo).toHaveBeenCalled();
    expect(screen.queryByText('授权登录')).toBeNull();
    expect(getGenerateTbkLink).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
    expect(isLoginPending()).toBe(false);
  });

  it('after a welfare authorisation, a normal goods detail reached later opens Taobao only when asked', async () => {
    const welfare = await openDetail({ isWelfare: true });
    fireEvent.press(screen.getByText('立即兑换'));
    await act(async () => fireEvent.press(screen.getByText('立即登录')));
    await appComesBack();
    welfare.unmount();

    mocked(getUserInfo).mockClear();
    await openDetail({ userInfo: AUTHORISED });
    await appComesBack('background');
    await appComesBack();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
  });

  it.each([
    ['the app leaves', true, 'background'],
    ['no authorisation was started', false, 'active'],
  ])('does nothing when %s', async (_c, started, state) => {
    if (started) await startAuthorisation(false);
    else await openDetail();
    await appComesBack(state as AppStateStatus);
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
  });

  it('runs no handler of a closed screen, and the return still ends the authorisation', async () => {
    const view = await openDetail();
    fireEvent.press(screen.getByText('去购买'));
    await act(async () => fireEvent.press(screen.getByText('登录返利')));
    view.unmount();
    await appComesBack();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
    expect(isLoginPending()).toBe(false);
    expect(appStateListeners.size).toBe(0);
  });
});

describe('GoodsSwiper', () => {
  const dotColours = () =>
    screen
      .getAllByTestId('swiper-dot')
      .map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor);

  it('shows a dot per picture and, on a tap, the viewer with its position and thumbnails', async () => {
    await openDetail();
    expect(screen.getAllByTestId('swiper-dot')).toHaveLength(2);
    fireEvent.press(foundAt(screen.getAllByLabelText(/商品图片 \d+ \/ \d+$/), 0));
    await screen.findByTestId('picture-viewer');
    expect(screen.getByTestId('picture-position')).toHaveTextContent('1 / 2');
    expect(screen.getAllByTestId('picture-thumb')).toHaveLength(2);
    expect(screen.getByLabelText('查看第1张图片')).toBeSelected();
  });

  it.each([
    ['the next button', '下一张'],
    ['the second thumbnail', '查看第2张图片'],
  ])('turning the viewer with %s moves the dots with it', async (_how, control) => {
    await openDetail();
    fireEvent.press(foundAt(screen.getAllByLabelText(/商品图片 \d+ \/ \d+$/), 0));
    await screen.findByTestId('picture-viewer');
    fireEvent.press(screen.getByLabelText(control));
    expect(screen.getByTestId('picture-position')).toHaveTextContent('2 / 2');
    expect(screen.queryByLabelText('下一张')).toBeNull();
    fireEvent.press(screen.getByLabelText('关闭图片'));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
    expect(dotColours()).toEqual(['#D2D2D2', '#D83322']);
  });

  it('closes on a tap on the picture', async () => {
    await openDetail();
    fireEvent.press(foundAt(screen.getAllByLabelText(/商品图片 \d+ \/ \d+$/), 0));
    await screen.findByTestId('picture-viewer');
    fireEvent.press(screen.getByLabelText('第1张图片'));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('draws no dots without pictures', async () => {
    mocked(getGoodsDetail).mockImplementation(() => ok({ ...GOODS, main_pics: undefined }));
    await openDetail();
    expect(screen.queryByTestId('swiper-dot')).toBeNull();
    expect(screen.queryByLabelText(/商品图片 \d+ \/ \d+$/)).toBeNull();
  });
});

describe('GoodsDetail favourites and history', () => {
  // "收藏" waits for the kept list to be read before it can be pressed.
  const pressWhenEnabled = async (name: string) => {
    const control = await screen.findByRole('button', { name });
    await waitFor(() => expect(control).toBeEnabled());
    fireEvent.press(control);
  };

  it('keeps the goods with "收藏" and forgets it with "已收藏", reporting each', async () => {
    const { store } = await openDetail();
    await pressWhenEnabled('收藏');
    await pressWhenEnabled('已收藏');
    await screen.findByRole('button', { name: '收藏' });
    expect(touches()).toEqual(['收藏', '取消收藏']);
    expect(await store.dispatch(keptGoods('favourites'))).toEqual([]);
  });

  it('keeps a goods without a card picture under its first detail picture', async () => {
    await openDetail();
    await pressWhenEnabled('收藏');
    await screen.findByRole('button', { name: '已收藏' });
    // What the next run reads from the device.
    expect(await makeStore().dispatch(keptGoods('favourites'))).toEqual([
      expect.objectContaining({ id: 5, sup_id: 7, goods_pic: GOODS.main_pics[0] }),
    ]);
  });

  it('keeps nothing when the goods has no picture a card could show', async () => {
    mocked(getGoodsDetail).mockImplementation(() => ok({ ...GOODS, main_pics: [] }));
    const { store } = await openDetail();
    await pressWhenEnabled('收藏');
    await waitFor(async () => expect(await AsyncStorage.getItem('favouriteGoods')).not.toBeNull());
    expect(await store.dispatch(keptGoods('favourites'))).toEqual([]);
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it.each`
    variant      | isWelfare | kept
    ${'normal'}  | ${false}  | ${[5]}
    ${'welfare'} | ${true}   | ${[]}
  `(
    '$variant goods: offers "收藏" and enters the history only when bought with money',
    async ({ isWelfare, kept }) => {
      const { store } = await openDetail({ isWelfare });
      expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: '收藏' }) !== null).toBe(!isWelfare);
      await waitFor(async () =>
        expect((await store.dispatch(keptGoods('history'))).map((item) => item.id)).toEqual(kept),
      );
    },
  );
});
