import { act, fireEvent, screen } from '@testing-library/react-native';

import { questionPageUrl } from '@/config';
import { GoodsMasonryList } from '@/screens/goods';
import { recevieAccountInfo, recevieUserInfo } from '@/store';
import { renderWithProviders } from '@/test';

import { Mine } from './Mine';

jest.mock('@/store', () => ({
  ...jest.requireActual('@/store'),
  recevieAccountInfo: jest.fn(),
  recevieUserInfo: jest.fn(),
}));
// The list's header holds what scrolls with the goods: the stand-in draws it alone.
jest.mock('@/screens/goods', () => ({
  GoodsMasonryList: jest.fn(({ header }: { header?: unknown }) => header ?? null),
}));

beforeEach(() => jest.clearAllMocks());

beforeEach(() => {
  // Neither reload is waited for: the user reload starts while the account one is still out.
  jest.mocked(recevieAccountInfo).mockReturnValue(() => new Promise(() => undefined));
  jest.mocked(recevieUserInfo).mockReturnValue(async () => undefined);
});

describe('Mine page', () => {
  it('reloads the account and then the user each time it gains focus', () => {
    const { navigation } = renderWithProviders(<Mine />, { route: { name: 'MineStack' } });
    expect(recevieAccountInfo).toHaveBeenCalledTimes(1);
    expect(recevieUserInfo).toHaveBeenCalledTimes(1);
    const [accountAsked] = jest.mocked(recevieAccountInfo).mock.invocationCallOrder;
    const [userAsked] = jest.mocked(recevieUserInfo).mock.invocationCallOrder;
    if (accountAsked === undefined || userAsked === undefined) throw new Error('one was not asked');
    expect(accountAsked).toBeLessThan(userAsked);

    act(() => {
      navigation.navigate('WithdrawalRecord');
    });
    act(() => {
      navigation.goBack();
    });
    expect(recevieAccountInfo).toHaveBeenCalledTimes(2);
    expect(recevieUserInfo).toHaveBeenCalledTimes(2);
  });

  it('leaves the header to the tab when shown as the tab', () => {
    const { navigation } = renderWithProviders(<Mine />, { route: { name: 'MineStack' } });
    expect(navigation.setOptions).not.toHaveBeenCalled();
  });

  it('is titled 我的 with the question button when shown as a route', () => {
    const { currentRoute } = renderWithProviders(<Mine />, {
      route: { name: 'Mine' },
    });
    expect(screen.getByText('我的')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('常见问题'));
    expect(currentRoute()?.name).toBe('Gwebview');
    expect(currentRoute()?.params).toEqual({ title: '常见问题', uri: questionPageUrl() });
  });

  it('recommends goods under the card without top space, and opens the full list', () => {
    const { currentRoute } = renderWithProviders(<Mine />, { route: { name: 'MineStack' } });
    expect(screen.getByText('推荐宝贝')).toBeTruthy();
    const props = jest.mocked(GoodsMasonryList).mock.calls[0]?.[0] as {
      trackLabel: string;
      style: object;
      navigation: unknown;
    };
    expect(props.trackLabel).toBe('推荐宝贝');
    expect(props.style).toEqual(expect.objectContaining({ paddingTop: 0 }));
    expect(props.navigation).toBeTruthy();

    fireEvent.press(screen.getByText('查看更多'));
    expect(currentRoute()?.name).toBe('GoodsList');
  });

  it.each([
    ['我的收藏', 'Favourites'],
    ['浏览记录', 'BrowsingHistory'],
  ])('opens the goods kept on the device from the row "%s"', (row, route) => {
    const { currentRoute } = renderWithProviders(<Mine />, { route: { name: 'MineStack' } });
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(currentRoute()?.name).toBe(route);
  });
});
