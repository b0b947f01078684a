import { AppState, DeviceEventEmitter } from 'react-native';

import { onAppReturn } from './returnSignal';

describe('the return from the Taobao authorisation on iOS', () => {
  it('is the "taobaoLoginEnd" notice, counted as "active", until unsubscribed', () => {
    const handler = jest.fn();
    const unsubscribe = onAppReturn(handler);
    DeviceEventEmitter.emit('taobaoLoginEnd', { any: 'payload' });
    unsubscribe();
    DeviceEventEmitter.emit('taobaoLoginEnd', {});
    expect(handler.mock.calls).toEqual([['active']]);
  });

  it('does not listen to app-state changes', () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    const unsubscribe = onAppReturn(jest.fn());
    expect(listen).not.toHaveBeenCalled();
    unsubscribe();
  });
});
