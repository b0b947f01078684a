import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { UserActionType, decodeNick, makeStore, selectUserInfo, useAppSelector } from '.';

jest.mock('@/api', () => ({ isOk: jest.fn() }));
jest.mock('@/storage', () => ({ persistString: jest.fn() }));

function Nick() {
  const user = useAppSelector(selectUserInfo);
  return <Text>{decodeNick(user) || '游客'}</Text>;
}

it("redraws a reader of the provider's store when its value is replaced", () => {
  const store = makeStore();
  render(
    <Provider store={store}>
      <Nick />
    </Provider>,
  );
  expect(screen.getByText('游客')).toBeTruthy();
  act(() => {
    store.dispatch({
      type: UserActionType.SET_USER_INFO,
      payload: { tbuser: { taobao_user_nick: '%E5%B0%8F%E6%98%8E' } },
    });
  });
  expect(screen.getByText('小明')).toBeTruthy();
});
