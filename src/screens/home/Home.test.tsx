import { act, waitFor } from '@testing-library/react-native';

import {
  answer,
  device,
  envelope,
  happened,
  only,
  pair,
  resetStartupBackend,
  startStartupBackend,
  stopStartupBackend,
} from '@/session/testing/startupBackend';
import { renderWithProviders } from '@/test';
import { showFailToast } from '@/ui';

import { Home } from './Home';

jest.mock('@/config/settings', () => require('@/session/testing/startupBackend').mockSettings());
jest.mock('@/device', () => require('@/session/testing/startupBackend').mockDevice());
jest.mock('expo-secure-store', () => require('@/session/testing/startupBackend').mockSecureStore());
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), showFailToast: jest.fn() }));
// The cards have their own tests; here they would only add the carousel's timers.
jest.mock('./HomeGoodsCards', () => ({ HomeGoodsCards: () => null }));

const CONFIG = 'GET /app/zintarapp/config.json';
const GUEST = 'POST /token';
const GOODS = 'GET /Goods/GetRedGoodsList';
const USER = 'GET /User/GetUserInfo';

beforeAll(startStartupBackend);
afterAll(stopStartupBackend);
beforeEach(resetStartupBackend);

/** Home as the app shows it, its start-up not begun before (no launch in a screen test). */
const renderHome = () => {
  const view = renderWithProviders(<Home />, { route: { name: 'HomeStack' } });
  // Every change of the option; the bar shows until the first.
  const tabBarVisible = () =>
    view.navigation.setOptions.mock.calls
      .map(([options]) => (options as { tabBarVisible?: boolean }).tabBarVisible)
      .filter((value) => value !== undefined);
  // Leaving for another route and coming back is a loss and a regain of focus.
  const refocus = async () => {
    await act(async () => view.navigationRef.navigate('GoodsList'));
    await act(async () => view.navigationRef.goBack());
  };
  return { ...view, tabBarVisible, refocus };
};

const loaded = (times = 1) =>
  act(() => Promise.all([happened(GOODS, times), happened(USER, times)]).then(() => undefined));

describe('Home', () => {
  it('runs the start-up on its first focus and loads its data once the pair is stored', async () => {
    const { tabBarVisible } = renderHome();
    await loaded();
    expect(only(CONFIG, GUEST, 'stored token', GOODS)).toEqual([
      CONFIG,
      GUEST,
      'stored token',
      GOODS,
    ]);
    // The gate answers true: the bar stays as it is, without drawing the tabs again.
    expect(tabBarVisible()).toEqual([]);
  });

  it('hides the tab bar when the gate answers false', async () => {
    device.version = '0.9.0';
    const { tabBarVisible } = renderHome();
    await loaded();
    expect(tabBarVisible()).toEqual([false]);
  });

  it('only reloads the goods and the user on a later focus', async () => {
    const { refocus } = renderHome();
    await loaded();
    await refocus();
    await loaded(2);
    expect(only(CONFIG, GUEST)).toEqual([CONFIG, GUEST]);
  });

  it('waits for the start-up under way when focused again before it stored its pair', async () => {
    let tokenAnswered!: () => void;
    const tokenHeld = new Promise<void>((resolve) => (tokenAnswered = resolve));
    answer(GUEST, () => ({ ...pair('first-access', 'first-refresh'), until: tokenHeld }));
    const { refocus } = renderHome();
    await act(() => happened(GUEST));
    await refocus();
    tokenAnswered();
    await loaded();
    expect(only(CONFIG, GUEST, GOODS)).toEqual([CONFIG, GUEST, GOODS]);
  });

  it('runs the whole start-up again on the focus after one that stored no pair', async () => {
    jest.mocked(showFailToast).mockClear();
    answer(GUEST, () => envelope(null, 500, 'no'));
    const { refocus } = renderHome();
    await waitFor(() => expect(showFailToast).toHaveBeenCalledWith('no'));
    // The refusal has been shown; what is left of the run ends within this turn.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    answer(GUEST, () => pair('guest-access', 'guest-refresh'));
    await refocus();
    await loaded();
    expect(only(CONFIG, GUEST, GOODS)).toEqual([CONFIG, GUEST, CONFIG, GUEST, GOODS]);
  });
});
