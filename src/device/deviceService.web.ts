// The build's own version, as its app config names it; expo-constants would add a module to
// the first load for this one field.
import appJson from '../../app.json';

import { parseUserAgent } from './userAgent';
import type { DeviceBasics, DeviceIdentity } from './types';

// Kept outside the app's own storage keys: it identifies this browser, not the app's state.
const UNIQUE_ID_KEY = 'morwick.device.uid';

// The id of a browser that refuses storage, made once for the page's life.
let sessionId: string | undefined;

const randomHex32 = (): string => {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
};

/** A random id made once per browser; private windows that refuse storage get one per session. */
export function browserUniqueId(): string {
  try {
    const stored = window.localStorage.getItem(UNIQUE_ID_KEY);
    if (stored && /^[0-9a-f]{32}$/.test(stored)) return stored;
    const made = randomHex32();
    window.localStorage.setItem(UNIQUE_ID_KEY, made);
    return made;
  } catch {
    sessionId ??= randomHex32();
    return sessionId;
  }
}

const browser = () => parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);

export async function readDeviceBasics(): Promise<DeviceBasics> {
  const { manufacturer, systemName, systemVersion } = browser();
  return {
    uniqueID: browserUniqueId(),
    version: appJson.expo.version,
    manufacturer,
    deviceId: 'web',
    systemName,
    systemVersion,
  };
}

/** Browsers expose no MAC address; brand and model only where the user agent names them. */
export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  const { brand, model } = browser();
  return { uniqueId: browserUniqueId(), mac: '', brand, model };
}
