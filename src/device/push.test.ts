import { makeUmengPush, type PushEmitter } from './push';

const makeEmitter = () => {
  const listeners = new Map<string, ((message: unknown) => void)[]>();
  const emitter: PushEmitter = {
    addListener: (event, listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    },
  };
  const emit = (event: string, message: unknown) =>
    (listeners.get(event) ?? []).forEach((listener) => listener(message));
  return { emitter, emit };
};

const mod = { DidReceiveMessage: 'umeng.receive', DidOpenMessage: 'umeng.open' };

it('drops received messages while the app is in the background', () => {
  let state = 'active';
  const { emitter, emit } = makeEmitter();
  const push = makeUmengPush(mod, emitter, () => state);
  const received = jest.fn();
  push.didReceiveMessage(received);

  emit('umeng.receive', { n: 1 });
  state = 'background';
  emit('umeng.receive', { n: 2 });
  state = 'inactive';
  emit('umeng.receive', { n: 3 });

  expect(received.mock.calls).toEqual([[{ n: 1 }], [{ n: 3 }]]);
});

it('passes opened messages on whatever the app state', () => {
  const { emitter, emit } = makeEmitter();
  const push = makeUmengPush(mod, emitter, () => 'background');
  const opened = jest.fn();
  push.didOpenMessage(opened);
  emit('umeng.open', { title: 'hi' });
  expect(opened).toHaveBeenCalledWith({ title: 'hi' });
});

it('hands back a subscription that can be removed', () => {
  const { emitter, emit } = makeEmitter();
  const push = makeUmengPush(mod, emitter, () => 'active');
  const listener = jest.fn();
  const subscription = push.addEventListener('custom', listener);
  emit('custom', 1);
  subscription.remove();
  emit('custom', 2);
  expect(listener.mock.calls).toEqual([[1]]);
});

it('asks the module for the device token', () => {
  const getDeviceToken = jest.fn((callback: (token: string) => void) => callback('tok'));
  const callback = jest.fn();
  makeUmengPush({ ...mod, getDeviceToken }, undefined, () => 'active').getDeviceToken(callback);
  expect(callback).toHaveBeenCalledWith('tok');
});

it('works without a module: empty token, subscriptions that never fire', () => {
  const push = makeUmengPush(undefined, undefined, () => 'active');
  const callback = jest.fn();
  push.getDeviceToken(callback);
  push.didReceiveMessage(callback);
  push.didOpenMessage(callback);
  expect(() => push.addEventListener('x', callback).remove()).not.toThrow();
  expect(callback.mock.calls).toEqual([['']]);
});
