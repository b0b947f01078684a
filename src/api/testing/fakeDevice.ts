/** The device layer as the request layer's tests see it: no permission, a fixed device record. */
export const Permissions = { READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE' };
export const requestPermissions = jest.fn(async () => false);
export const getDeviceInfo = jest.fn(async () => ({
  uniqueID: 'device-1',
  version: '1.0.0',
  channel: 'web',
}));
export const alibc = { openByUrl: jest.fn(), getUser: jest.fn() };
