import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore } from '@/store';

import { commonPointParams, useCommonPointParams } from './commonPointParams';

describe('commonPointParams', () => {
  it.each([
    ['no user', {}, { User_ID: 0, UserName: '' }],
    ['no profile at all', undefined, { User_ID: 0, UserName: '' }],
    ['an id of 0', { id: 0 }, { User_ID: 0, UserName: '' }],
    [
      'a user with a percent-encoded nick',
      { id: 12, tbuser: { taobao_user_nick: '%E5%B0%8F%E6%98%8E' } },
      { User_ID: 12, UserName: '小明' },
    ],
    [
      'a nick without a user id',
      { tbuser: { taobao_user_nick: 'abc' } },
      { User_ID: 0, UserName: 'abc' },
    ],
  ])('with %s', (_case, userInfo, expected) => {
    const params = commonPointParams(userInfo);
    expect(params).toEqual(expected);
    expect(Object.keys(params)).toEqual(['User_ID', 'UserName']);
  });

  it('follows the profile the store holds', () => {
    const store = makeStore({ user: { userInfo: { id: 5 } } });
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store, children });
    const { result } = renderHook(useCommonPointParams, { wrapper });
    expect(result.current).toEqual({ User_ID: 5, UserName: '' });
    act(() => {
      store.dispatch({
        type: 'SET_USER_INFO',
        payload: { id: 7, tbuser: { taobao_user_nick: 'abc' } },
      });
    });
    expect(result.current).toEqual({ User_ID: 7, UserName: 'abc' });
  });
});
