import { getDeviceInfo, Permissions, requestPermissions } from '@/device';

import type { GuestTokenRequest } from './types';

/** The body of a guest token request: the device and its record, asking for a guest pair. */
export async function guestTokenBody(): Promise<GuestTokenRequest> {
  // The answer is not used: a guest token is asked for whether the permission was granted or not.
  await requestPermissions([Permissions.READ_PHONE_STATE]);
  const info = await getDeviceInfo();
  return {
    device_id: info.uniqueID,
    device_info: JSON.stringify(info),
    from: 'App',
    username: '',
    password: '',
    grant_type: 'guest',
  };
}
