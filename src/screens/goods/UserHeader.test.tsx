import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { checkDemoChannelVersion } from '@/session';
import { renderWithProviders } from '@/test';

import { UserHeader } from './UserHeader';

jest.mock('@/session', () => ({
  ...jest.requireActual('@/session'),
  checkDemoChannelVersion: jest.fn(),
}));

const gate = checkDemoChannelVersion as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('UserHeader', () => {
  it('switches to the Mine tab while the tab bar is in use', async () => {
    gate.mockResolvedValue(true);
    const { currentRoute } = renderWithProviders(<UserHeader />, {
      route: { name: 'GoodsDetail' },
    });
    fireEvent.press(screen.getByLabelText('个人中心'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(currentRoute()?.params).toEqual({ screen: 'MineStack' });
  });

  it.each([
    ['the tab bar is hidden', () => gate.mockResolvedValue(false)],
    ['the gate fails', () => gate.mockRejectedValue(new Error('no table'))],
  ])('opens the Mine route over the screen when %s', async (_c, arrange) => {
    arrange();
    const { currentRoute } = renderWithProviders(<UserHeader />, { route: { name: 'GoodsList' } });
    fireEvent.press(screen.getByLabelText('个人中心'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Mine'));
  });
});
