import {
  getBrand,
  getDeviceId,
  getMacAddress,
  getManufacturer,
  getModel,
  getSystemName,
  getSystemVersion,
  getUniqueId,
  getVersion,
} from 'react-native-device-info';

import type { DeviceBasics, DeviceIdentity } from './types';

/** The platform's six device-information members, in record order. */
export async function readDeviceBasics(): Promise<DeviceBasics> {
  const uniqueID = await getUniqueId();
  const manufacturer = await getManufacturer();
  return {
    uniqueID,
    version: getVersion(),
    manufacturer,
    deviceId: getDeviceId(),
    systemName: getSystemName(),
    systemVersion: getSystemVersion(),
  };
}

export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  return {
    uniqueId: await getUniqueId(),
    mac: await getMacAddress(),
    brand: getBrand(),
    model: getModel(),
  };
}
