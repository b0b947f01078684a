import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { getTbUser } from '@/api';
import { recevieAccountInfo, recevieUserInfo } from '@/store';
import { renderWithProviders } from '@/test';

import { MineUserInfo } from './MineUserInfo';

jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), getTbUser: jest.fn() }));
jest.mock('@/store', () => ({
  ...jest.requireActual('@/store'),
  recevieAccountInfo: jest.fn(() => async () => undefined),
  recevieUserInfo: jest.fn(() => async () => undefined),
}));
jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('the user card on iOS', () => {
  it('reloads the Taobao user on RNnotify’s "taobaoLoginEnd", until it goes away', async () => {
    jest.mocked(getTbUser).mockResolvedValue(undefined);
    const { unmount } = renderWithProviders(<MineUserInfo />, { route: { name: 'MineStack' } });

    await act(async () => {
      DeviceEventEmitter.emit('taobaoLoginEnd', {});
    });
    expect(getTbUser).toHaveBeenCalledTimes(1);
    expect(recevieAccountInfo).toHaveBeenCalledTimes(1);
    expect(recevieUserInfo).toHaveBeenCalledTimes(1);

    unmount();
    DeviceEventEmitter.emit('taobaoLoginEnd', {});
    expect(getTbUser).toHaveBeenCalledTimes(1);
  });
});
