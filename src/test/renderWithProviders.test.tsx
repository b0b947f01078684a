/*
 * Renders a small probe screen through renderWithProviders and checks the wiring around it. The
 * probe prints what it gets from its route, the store and the safe area, sets a header title and
 * offers one press that navigates. The tests then read the outcome from the text on screen, the
 * recorded calls or currentRoute.
 */
import { Pressable, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { UserActionType } from '@/store';
import { renderWithProviders } from './renderWithProviders';

type Props = { route?: { name: string; params?: { id?: number } } };

/**
 * Tests render it without props: renderWithProviders clones the element and fills in route, which
 * is why the prop is optional here.
 */
function Probe({ route }: Props) {
  const navigation = useNavigation();
  const nick = useSelector(
    (s: { user?: { userInfo?: { tbuser?: { taobao_user_nick?: string } } } }) =>
      s.user?.userInfo?.tbuser?.taobao_user_nick ?? '',
  );
  const insets = useSafeAreaInsets();
  useLayoutEffect(() => {
    navigation.setOptions({ title: '标题' });
  }, [navigation]);
  return (
    <>
      <Text>{`route ${route?.name} ${route?.params?.id}`}</Text>
      <Text>{`nick ${nick}`}</Text>
      <Text>{`bottom ${insets.bottom}`}</Text>
      <Pressable onPress={() => navigation.navigate('Gwebview', { title: 't', uri: 'u' })}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

describe('renderWithProviders', () => {
  it('gives the screen its route, the preloaded store, insets and a working header', async () => {
    const { store } = renderWithProviders(<Probe />, {
      route: { name: 'GoodsDetail', params: { id: 7 } },
      state: { user: { userInfo: { tbuser: { taobao_user_nick: 'abc' } } } },
      insets: { bottom: 34 },
    });
    expect(await screen.findByText('route GoodsDetail 7')).toBeTruthy();
    expect(screen.getByText('nick abc')).toBeTruthy();
    expect(screen.getByText('bottom 34')).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
    // The store handed back is the one the screen reads.
    act(() => {
      // This dispatch comes from outside React, so act is needed to have the subscribed probe
      // drawn again before the next check.
      store.dispatch({
        type: UserActionType.SET_USER_INFO,
        payload: { tbuser: { taobao_user_nick: 'xyz' } },
      });
    });
    expect(screen.getByText('nick xyz')).toBeTruthy();
  });

  it('records navigation calls and still navigates', async () => {
    const { navigation, currentRoute } = renderWithProviders(<Probe />);
    fireEvent.press(await screen.findByText('open'));
    expect(navigation.navigate).toHaveBeenCalledWith('Gwebview', { title: 't', uri: 'u' });
    expect(currentRoute()?.name).toBe('Gwebview');
    // TestStack hands the header's left slot its own navigation.goBack, not the spy, so the return
    // is checked by the current route and not by a recorded call.
    fireEvent.press(screen.getByLabelText('返回'));
    expect(currentRoute()?.name).toBe('Screen');
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('shows no back button on the first route', async () => {
    renderWithProviders(<Probe />);
    // Waiting for the screen first means the missing button is not just a header that has yet to
    // be drawn.
    await screen.findByText('open');
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('lets a test replace a navigation method', async () => {
    const navigate = jest.fn();
    const { currentRoute } = renderWithProviders(<Probe />, { navigation: { navigate } });
    fireEvent.press(await screen.findByText('open'));
    // The replacement runs in place of the live method, so the press is counted but the route
    // stays 'Screen'.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('Screen');
  });
});
