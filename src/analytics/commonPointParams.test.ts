import { makeStore } from '@/store';
import { commonPointParams } from './commonPointParams';

describe('commonPointParams', () => {
  it.each([
    ['no user', {}, { User_ID: 0, UserName: '' }],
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
    makeStore({ user: { userInfo } });
    expect(commonPointParams()).toEqual(expected);
  });

  it('reads the store anew at each call, keys in order', () => {
    makeStore();
    const before = commonPointParams();
    makeStore({ user: { userInfo: { id: 5 } } });
    expect(before).toEqual({ User_ID: 0, UserName: '' });
    expect(Object.keys(commonPointParams())).toEqual(['User_ID', 'UserName']);
    expect(commonPointParams().User_ID).toBe(5);
  });
});
