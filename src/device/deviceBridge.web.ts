import { makeDeviceBridge } from './bridge';

// A browser has neither the app's device module nor IMEIs: every query answers "none".
export const deviceBridge = makeDeviceBridge({ os: 'web' });
