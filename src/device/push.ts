import type { EmitterSubscription } from 'react-native';

/** The native push module's surface that the app uses. */
export type PushModule = {
  DidReceiveMessage?: string;
  DidOpenMessage?: string;
  getDeviceToken?: (callback: (token: string) => void) => void;
  appInfo?: () => unknown;
};

export type PushEmitter = {
  addListener(event: string, listener: (message: unknown) => void): { remove(): void };
};

export type Subscription = Pick<EmitterSubscription, 'remove'>;

export type UmengPushBridge = {
  getDeviceToken(callback: (token: string) => void): void;
  didReceiveMessage(callback: (message: unknown) => void): void;
  didOpenMessage(callback: (message: unknown) => void): void;
  addEventListener(event: string, callback: (message: unknown) => void): Subscription;
};

const noSubscription: Subscription = { remove: () => undefined };

/**
 * The push bridge over one native module and its event channel. Without a module, tokens are
 * empty and subscriptions never fire, so callers need no platform checks.
 */
export function makeUmengPush(
  mod: PushModule | null | undefined,
  emitter: PushEmitter | undefined,
  appState: () => string,
): UmengPushBridge {
  const addEventListener = (event: string, callback: (message: unknown) => void) =>
    emitter && event ? emitter.addListener(event, callback) : noSubscription;
  return {
    getDeviceToken: (callback) => {
      if (mod?.getDeviceToken) mod.getDeviceToken(callback);
      else callback('');
    },
    didReceiveMessage: (callback) => {
      addEventListener(mod?.DidReceiveMessage ?? '', (message) => {
        if (appState() !== 'background') callback(message);
      });
    },
    didOpenMessage: (callback) => {
      addEventListener(mod?.DidOpenMessage ?? '', callback);
    },
    addEventListener,
  };
}
