import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectConsole } from '@/log/testing/console';
import { Home } from '@/screens/home';
import {
  answer,
  config,
  device,
  happened,
  holdWrite,
  resetStartupBackend,
  startStartupBackend,
  stopStartupBackend,
} from '@/session/testing/startupBackend';
import { renderWithProviders } from '@/test';

import { framed } from './screenFrame';

jest.mock('@/config/settings', () => require('@/session/testing/startupBackend').mockSettings());
jest.mock('@/device', () => require('@/session/testing/startupBackend').mockDevice());
jest.mock('expo-secure-store', () => require('@/session/testing/startupBackend').mockSecureStore());
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), showFailToast: jest.fn() }));
jest.mock('@/screens/home/HomeGoodsCards', () => ({ HomeGoodsCards: () => null }));

const HomeTab = framed(Home);

beforeAll(startStartupBackend);
afterAll(stopStartupBackend);
beforeEach(resetStartupBackend);

/** The home tab of a visitor whose channel asks for the agreement, once its data is loaded. */
const openHome = async () => {
  device.channel = 'market_yingyongbao';
  answer('GET /app/zintarapp/config.json', () => config({ market_yingyongbao: '1.0.0' }));
  const view = renderWithProviders(<HomeTab />, { route: { name: 'HomeStack' } });
  await act(() => happened('GET /User/GetUserInfo'));
  const tabBarVisible = () =>
    view.navigation.setOptions.mock.calls
      .map(([options]) => (options as { tabBarVisible?: boolean }).tabBarVisible)
      .filter((value) => value !== undefined);
  return { ...view, tabBarVisible };
};

const asking = () => screen.queryByText('隐私协议') !== null;

describe('the privacy dialog over Home', () => {
  it('asks a visitor of a channel that asks, until the start-up knows of the agreement', async () => {
    await openHome();
    expect(asking()).toBe(true);
  });

  it('agreeing runs the gate again, stores the agreement, then closes the dialog', async () => {
    const warned = expectConsole('warn');
    const { tabBarVisible } = await openHome();
    expect(tabBarVisible()).toEqual([]);

    // The table changed since start-up: agreeing must see the new one.
    await AsyncStorage.setItem('version', '{}');
    const agreementWritten = holdWrite('isAgree');
    fireEvent.press(screen.getByText('同意'));
    await act(() => happened('writing isAgree'));
    expect(tabBarVisible()).toEqual([false]);
    expect(asking()).toBe(true);
    expect(warned).not.toHaveBeenCalled();

    await act(async () => agreementWritten());
    expect(asking()).toBe(false);
    expect(warned).toHaveBeenCalledWith('leave privacy cuz agree.');
    expect(await AsyncStorage.getItem('isAgree')).toBe('yes');
  });
});
