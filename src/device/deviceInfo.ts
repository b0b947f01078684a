import { persistString } from '@/storage';

import { identifiersAllowed, readChannel } from './consent';
import { deviceBridge } from './deviceBridge';
import { readDeviceBasics } from './deviceService';
import { readPushToken } from './pushToken';
import type { DeviceIds, DeviceInfo } from './types';

const readDeviceIds = async (): Promise<DeviceIds> => {
  try {
    return await deviceBridge.getDeviceId();
  } catch {
    return {};
  }
};

/**
 * Collects the device information record afresh and stores its JSON text under `deviceInfo`.
 * Only the channel and the extra identifiers are optional; any other failure is the caller's.
 */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  const deviceToken = await readPushToken();
  const oaid = await deviceBridge.getOAID();
  const channel = await readChannel();
  // The IMEIs need the phone-state permission, which waits for the user's consent.
  const ids = identifiersAllowed(channel) ? await readDeviceIds() : {};
  const basics = await readDeviceBasics();
  const record: DeviceInfo = {
    uniqueID: basics.uniqueID,
    version: basics.version,
    manufacturer: basics.manufacturer,
    deviceId: basics.deviceId,
    systemName: basics.systemName,
    systemVersion: basics.systemVersion,
    deviceToken,
    oaid,
    channel,
    ...ids,
  };
  await persistString('deviceInfo', JSON.stringify(record));
  return record;
}
