import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useStartupView } from '@/session';
import { renderWithProviders } from '@/test';

import { UserHeader } from './UserHeader';

jest.mock('@/session', () => ({
  ...jest.requireActual('@/session'),
  useStartupView: jest.fn(),
}));

/** What the start-up's channel gate has decided for the tab bar. */
const gate = (tabBarVisible: boolean | undefined) =>
  jest.mocked(useStartupView).mockReturnValue({ tabBarVisible, isAgree: true });

beforeEach(() => jest.clearAllMocks());

describe('UserHeader', () => {
  it('switches to the Mine tab while the tab bar is in use', async () => {
    gate(true);
    const { currentRoute } = renderWithProviders(<UserHeader />, {
      route: { name: 'GoodsDetail' },
    });
    fireEvent.press(screen.getByLabelText('个人中心'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(currentRoute()?.params).toEqual({ screen: 'MineStack' });
  });

  it.each([
    ['the tab bar is hidden', false],
    ['the gate has not answered, or failed', undefined],
  ])('opens the Mine route over the screen when %s', async (_c, tabBarVisible) => {
    gate(tabBarVisible);
    const { currentRoute } = renderWithProviders(<UserHeader />, { route: { name: 'GoodsList' } });
    fireEvent.press(screen.getByLabelText('个人中心'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Mine'));
  });
});
