import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, DeviceEventEmitter, NativeModules, type AppStateStatus } from 'react-native';

import { getGenerateTbkLink, getGoodsDetail, getUserInfo } from '@/api';
import { openLink } from '@/device';
import type { RootScreenProps } from '@/navigation';
import { resetLoginPending } from '@/session';
import { persistString } from '@/storage';
import { clearSecureStore } from '@/storage/testing/memorySecureStore';
import { renderWithProviders } from '@/test';

import { GoodsDetail } from './GoodsDetail';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getGoodsDetail: jest.fn(),
  getGenerateTbkLink: jest.fn(),
  getUserInfo: jest.fn(),
}));
jest.mock('@/device', () => ({
  ...jest.requireActual('@/device'),
  openLink: jest.fn(async () => true),
  alibc: { openByUrl: jest.fn(), getUser: jest.fn() },
}));

const GOODS = { taobao_goods_id: 'tb-77', main_pics: [], market_price: 19, summary: '纯棉短袖T恤' };
const ok = <T,>(data: T) => Promise.resolve({ code: 0, data, msg: '' });

const RNnotify = NativeModules.RNnotify;
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeEach(async () => {
  jest.clearAllMocks();
  resetLoginPending();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  await AsyncStorage.clear();
  clearSecureStore();
  await persistString('token', 'guest-token');
  jest.mocked(getGoodsDetail).mockImplementation(() => ok(GOODS) as never);
  jest.mocked(getGenerateTbkLink).mockImplementation(() => ok({ url: 'https://first.example/x' }));
  jest.mocked(getUserInfo).mockImplementation(() => ok({ id: 12 }));
});

afterEach(() => {
  NativeModules.RNnotify = RNnotify;
  consoleLog.mockClear();
});

describe('the goods detail on iOS, back from the Taobao authorisation', () => {
  it.each<[string, () => void, () => void]>([
    [
      'on RNnotify’s "taobaoLoginEnd"',
      () => undefined,
      () => DeviceEventEmitter.emit('taobaoLoginEnd', {}),
    ],
    [
      'on the return to the front, in a build without RNnotify',
      () => {
        NativeModules.RNnotify = undefined;
      },
      () => appStateListeners.forEach((listener) => listener('active')),
    ],
  ])('closes the login dialog and opens a fresh link %s', async (_case, build, comeBack) => {
    build();
    renderWithProviders(<GoodsDetail {...({} as RootScreenProps<'GoodsDetail'>)} />, {
      route: { name: 'GoodsDetail', params: { id: 5, sup_id: 7 } },
      state: { user: { userInfo: { id: 12 } } },
    });
    await screen.findByText(GOODS.summary);
    fireEvent.press(screen.getByText('去购买'));
    await act(async () => fireEvent.press(screen.getByText('登录返利')));
    expect(screen.getByText('授权登录')).toBeTruthy();

    jest
      .mocked(getGenerateTbkLink)
      .mockImplementation(() => ok({ url: 'https://fresh.example/x' }));
    await act(async () => comeBack());

    expect(getUserInfo).toHaveBeenCalled();
    expect(screen.queryByText('授权登录')).toBeNull();
    expect(openLink).toHaveBeenCalledWith('taobao://fresh.example/x');
  });
});
