import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { channelState, flushReports, pageStack, resetChannel } from '@/analytics';
import { questionPageUrl } from '@/config';
import { UmengPush } from '@/device';
import { StackActions } from '@react-navigation/native';
import { bringToFront, navigateBack, openTab } from '@/navigation';
import { makeStore } from '@/store';
import { foundAt } from '@/test';
import { expectConsole } from '@/log/testing/console';
import App from './App';
import { homeTabOptions, navigationOf, screenNavigation } from './testing/mockScreens';

jest.mock('@/screens/home', () => require('./testing/mockScreens').family('Home'));
jest.mock('@/screens/welfare', () => require('./testing/mockScreens').family('Welfare', 'MyCoins'));
jest.mock('@/screens/mine', () => require('./testing/mockScreens').family('Mine'));
jest.mock('@/screens/goods', () =>
  require('./testing/mockScreens').family(
    'GoodsDetail',
    'GoodsList',
    'Favourites',
    'BrowsingHistory',
  ),
);
jest.mock('@/screens/cashback', () =>
  require('./testing/mockScreens').family(
    'Withdrawal',
    'WithdrawalResult',
    'WithdrawalRecord',
    'WithdrawalProgress',
    'WithdrawalMoney',
  ),
);
jest.mock('@/screens/webview', () => require('./testing/mockScreens').family('Gwebview'));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);

type Content = {
  logtype: string;
  visittype?: string;
  pageguid?: string;
  category?: string;
  pagename: string;
  parameters?: string;
};

/** Every report queued so far, as content records. */
const reports = async (): Promise<Content[]> => {
  await act(() => flushReports());
  return channelState().queue.map((m) => JSON.parse(JSON.parse(m).content));
};
const visits = async () =>
  (await reports())
    .filter((r) => r.logtype === 'page_visit_log')
    .map((r) => `${r.visittype} ${r.pagename}`);

/** Lets transitions and layout settle on the fake clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

const renderApp = async (store = makeStore()) => {
  render(<App store={store} />);
  await settle();
};

const navigateFrom = async (screenName: string, route: string, params?: object) => {
  await act(async () => {
    navigationOf(screenName).navigate(route, params);
  });
  await settle();
};

let logged: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  logged = expectConsole('log');
  resetChannel({ start: false });
  homeTabOptions.current = undefined;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first display', () => {
  it('enters Home once, before any navigation', async () => {
    await renderApp();
    expect(pageStack).toEqual(['Home']);
    const all = await reports();
    expect(all).toEqual([
      {
        logtype: 'page_visit_log',
        visittype: '进入',
        pageguid: expect.stringMatching(/^[0-9a-f]{32}$/),
        pagename: '今日特价',
      },
    ]);
    expect(screen.getByText('Home 页面 {}')).toBeTruthy();
  });

  it('hides the splash screen 3 s after the first display, not before', async () => {
    render(<App store={makeStore()} />);
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('logs opened push notifications', async () => {
    const didOpen = jest.spyOn(UmengPush, 'didOpenMessage');
    await renderApp();
    expect(didOpen).toHaveBeenCalledTimes(1);
    const payload = { title: '新消息' };
    didOpen.mock.calls[0]?.[0](payload);
    expect(logged).toHaveBeenCalledWith('--消息推送--', payload);
  });
});

describe('page visits on navigation', () => {
  it('reports leave/enter pairs on opening a route and going back, with the GUID of the page left', async () => {
    await renderApp();
    await navigateFrom('Home', 'GoodsDetail', { id: 1, sup_id: 2 });
    expect(pageStack).toEqual(['Home', 'GoodsDetail']);
    expect(screen.getByText('GoodsDetail 页面 {"id":1,"sup_id":2}')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(pageStack).toEqual(['Home']);

    const all = (await reports()).filter((r) => r.logtype === 'page_visit_log');
    expect(all.map((r) => `${r.visittype} ${r.pagename}`)).toEqual([
      '进入 今日特价',
      '离开 今日特价',
      '进入 商品详情',
      '离开 商品详情',
      '进入 今日特价',
    ]);
    const [enterHome, leaveHome, enterDetail, leaveDetail, backHome] = all.map((r) => r.pageguid);
    expect(leaveHome).toBe(enterHome);
    expect(enterDetail).not.toBe(enterHome);
    expect(leaveDetail).toBe(enterDetail);
    expect(new Set([enterHome, enterDetail, backHome]).size).toBe(3);
  });

  it('reports a tab switch as leaving and entering Home, and keeps the page stack', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('福利'));
    await settle();
    expect(screen.getByText('Welfare 页面 {}')).toBeTruthy();
    expect(pageStack).toEqual(['Home']);
    expect(await visits()).toEqual(['进入 今日特价', '离开 今日特价', '进入 今日特价']);
  });

  it('reports nothing for routes without a page name, and keeps the GUID for the next leave', async () => {
    await renderApp();
    await navigateFrom('Home', 'Withdrawal');
    await navigateFrom('Withdrawal', 'GoodsList');
    expect(pageStack).toEqual(['Home', 'Withdrawal', 'GoodsList']);
    const all = (await reports()).filter((r) => r.logtype === 'page_visit_log');
    expect(all.map((r) => `${r.visittype} ${r.pagename}`)).toEqual([
      '进入 今日特价',
      '离开 今日特价',
      '进入 Fennimo集',
    ]);
  });
});

describe('tab bar', () => {
  it('pressing the focused tab changes nothing', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('首页'));
    await settle();
    expect(await visits()).toEqual(['进入 今日特价']);
    expect(screen.getByText('Home 页面 {}')).toBeTruthy();
  });

  it('is not drawn while the home tab sets tabBarVisible false', async () => {
    homeTabOptions.current = { tabBarVisible: false };
    await renderApp();
    expect(screen.getByText('Home 页面 {}')).toBeTruthy();
    expect(screen.queryByText('福利')).toBeNull();
    expect(screen.queryByText('首页')).toBeNull();
  });

  it('is drawn while tabBarVisible is true', async () => {
    homeTabOptions.current = { tabBarVisible: true };
    await renderApp();
    expect(screen.getByText('福利')).toBeTruthy();
  });
});

describe('headers of the tabs', () => {
  const titleColor = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

  it('shows no header on the home tab', async () => {
    await renderApp();
    expect(screen.queryByText('全场免单')).toBeNull();
    expect(screen.getAllByText('我的')).toHaveLength(1);
    expect(screen.queryByLabelText('常见问题')).toBeNull();
  });

  it('shows the white "全场免单" title without buttons on the welfare tab', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('福利'));
    await settle();
    expect(titleColor('全场免单')).toMatchObject({ color: '#FFFFFF', fontWeight: 'bold' });
    expect(screen.queryByLabelText('常见问题')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('shows "我的" and the question button on the Mine tab, which opens the question page', async () => {
    await renderApp(
      makeStore({ user: { userInfo: { id: 12, tbuser: { taobao_user_nick: 'abc' } } } }),
    );
    fireEvent.press(screen.getByText('我的'));
    await settle();
    expect(screen.getAllByText('我的')).toHaveLength(2);
    expect(screen.getByText('Mine 页面 {}')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('常见问题'));
    await settle();
    expect(pageStack).toEqual(['Home', 'Gwebview']);
    expect(
      screen.getByText(
        `Gwebview 页面 ${JSON.stringify({ title: '常见问题', uri: questionPageUrl() })}`,
      ),
    ).toBeTruthy();
    expect(questionPageUrl()).toMatch(/^http:\/\/.+\/question\.html$/);
    const touch = (await reports()).find((r) => r.logtype === 'event_log');
    expect(touch).toEqual({
      logtype: 'event_log',
      category: 'touch-常见问题',
      pagename: '今日特价',
      parameters: '{"User_ID":12,"UserName":"abc"}',
    });
  });

  it('shows the right header after any order of tab visits', async () => {
    await renderApp();
    for (const tab of ['我的', '福利', '首页', '福利']) {
      fireEvent.press(foundAt(screen.getAllByText(tab), -1));
      await settle();
    }
    expect(screen.getByText('全场免单')).toBeTruthy();
    expect(screen.queryByLabelText('常见问题')).toBeNull();
  });
});

describe('the moves the screens make', () => {
  /** Home, then goods details stacked over it: a pushed one and a pushed twin. */
  const stackDetails = async () => {
    await renderApp();
    await navigateFrom('Home', 'GoodsDetail', { id: 1, sup_id: 2 });
    await act(async () => {
      navigationOf('GoodsDetail').dispatch(StackActions.push('GoodsDetail', { id: 3, sup_id: 4 }));
    });
    await settle();
    expect(pageStack).toEqual(['Home', 'GoodsDetail', 'GoodsDetail']);
  };

  it.each([
    ['openTab', (from: string) => openTab(navigationOf(from), 'MineStack')],
    ['navigateBack', (from: string) => navigateBack(navigationOf(from), 'MineStack')],
  ])('%s to a tab removes the stacked routes and shows it, as one page visit', async (_how, go) => {
    await stackDetails();
    const before = (await visits()).length;
    await act(async () => go('GoodsDetail'));
    await settle();
    expect(pageStack).toEqual(['Home']);
    expect(screen.getByText('Mine 页面 {}')).toBeTruthy();
    expect(screen.getAllByText('我的')).toHaveLength(2);
    expect((await visits()).slice(before)).toEqual(['离开 商品详情', '进入 今日特价']);
  });

  it('keeps what the tabs drew when it shows one of them', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('福利'));
    await settle();
    const welfare = screenNavigation.Welfare;
    await navigateFrom('Welfare', 'GoodsDetail', { id: 1, sup_id: 2 });
    await act(async () => openTab(navigationOf('GoodsDetail'), 'WelfareStack'));
    await settle();
    expect(screen.getByText('Welfare 页面 {}')).toBeTruthy();
    // The same screen, not one drawn anew.
    expect(screenNavigation.Welfare).toBe(welfare);
  });

  it('navigateBack to a route goes back to the most recent one the stack holds', async () => {
    await renderApp();
    await navigateFrom('Home', 'Mine');
    await navigateFrom('Mine', 'Withdrawal');
    await navigateFrom('Withdrawal', 'WithdrawalResult');
    let held = false;
    await act(async () => {
      held = navigateBack(navigationOf('WithdrawalResult'), 'Mine');
    });
    await settle();
    expect(held).toBe(true);
    expect(pageStack).toEqual(['Home', 'Mine']);
    expect(screen.getByText('Mine 页面 {}')).toBeTruthy();
  });

  it('navigateBack to a route the stack does not hold does nothing', async () => {
    await renderApp();
    await navigateFrom('Home', 'Withdrawal');
    let held = true;
    await act(async () => {
      held = navigateBack(navigationOf('Withdrawal'), 'Mine');
    });
    await settle();
    expect(held).toBe(false);
    expect(pageStack).toEqual(['Home', 'Withdrawal']);
  });

  it.each([
    ['brings back the one the stack holds', true, ['Home', 'Mine']],
    ['opens one when the stack holds none', false, ['Home', 'GoodsList', 'GoodsDetail', 'Mine']],
  ])('bringToFront %s', async (_case, mineFirst, expected) => {
    await renderApp();
    if (mineFirst) await navigateFrom('Home', 'Mine');
    await navigateFrom(mineFirst ? 'Mine' : 'Home', 'GoodsList');
    await navigateFrom('GoodsList', 'GoodsDetail', { id: 1, sup_id: 2 });
    await act(async () => bringToFront(navigationOf('GoodsDetail'), 'Mine'));
    await settle();
    expect(pageStack).toEqual(expected);
  });

  it('navigate to a route the stack does not hold pushes it', async () => {
    await renderApp();
    fireEvent.press(screen.getByText('我的'));
    await settle();
    await navigateFrom('Mine', 'Withdrawal');
    await navigateFrom('Withdrawal', 'WithdrawalResult');
    await navigateFrom('WithdrawalResult', 'Mine');
    expect(pageStack).toEqual(['Home', 'Withdrawal', 'WithdrawalResult', 'Mine']);
  });
});
