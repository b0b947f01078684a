import { Platform } from 'react-native';

import { pushModule, UmengPush } from './umengPush';

// The iOS module answers through a callback that may never come (no registration yet).
const IOS_TOKEN_WAIT_MS = 5000;

const iosToken = (): Promise<string> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), IOS_TOKEN_WAIT_MS);
    UmengPush.getDeviceToken((token) => {
      clearTimeout(timer);
      resolve(token ? String(token) : '');
    });
  });

// Android reads the token from the module's app information, which may still be pending.
const androidToken = async (): Promise<string> => {
  try {
    const info = (await pushModule?.appInfo?.()) as { DeviceToken?: unknown } | undefined;
    const token = info?.DeviceToken;
    return (typeof token === 'string' || typeof token === 'number') && token ? String(token) : '';
  } catch {
    return '';
  }
};

/** The push device token, '' when there is none. */
export const readPushToken: () => Promise<string> = Platform.OS === 'ios' ? iosToken : androidToken;
