import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDeviceIdentity, getDeviceInfo, requestPermissions, UmengPush } from '@/device';

import appJson from '../../app.json';

beforeEach(async () => {
  window.localStorage.clear();
  await AsyncStorage.clear();
});

it('builds the browser’s record: no push token, no OAID, no IMEIs, the build’s channel', async () => {
  const record = await getDeviceInfo();
  expect(Object.keys(record)).toEqual([
    'uniqueID',
    'version',
    'manufacturer',
    'deviceId',
    'systemName',
    'systemVersion',
    'deviceToken',
    'oaid',
    'channel',
  ]);
  expect(record).toMatchObject({
    uniqueID: expect.stringMatching(/^[0-9a-f]{32}$/),
    version: appJson.expo.version,
    deviceId: 'web',
    deviceToken: '',
    oaid: null,
    channel: 'web',
  });
  expect(await AsyncStorage.getItem('deviceInfo')).toBe(JSON.stringify(record));
});

it('keeps one unique id per browser, outside the app’s storage keys', async () => {
  const first = await getDeviceInfo();
  const second = await getDeviceInfo();
  expect(second.uniqueID).toBe(first.uniqueID);
  expect(window.localStorage.getItem('morwick.device.uid')).toBe(first.uniqueID);
  expect((await getDeviceIdentity()).uniqueId).toBe(first.uniqueID);
});

it('replaces a stored id that is not one of its own', async () => {
  window.localStorage.setItem('morwick.device.uid', 'tampered');
  expect((await getDeviceInfo()).uniqueID).toMatch(/^[0-9a-f]{32}$/);
});

it('still answers an id when the browser refuses storage', async () => {
  const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new Error('SecurityError');
  });
  try {
    const { uniqueId } = await getDeviceIdentity();
    expect(uniqueId).toMatch(/^[0-9a-f]{32}$/);
    expect((await getDeviceIdentity()).uniqueId).toBe(uniqueId);
  } finally {
    getItem.mockRestore();
  }
});

it('prefers a stored channel', async () => {
  await AsyncStorage.setItem('channel', 'huawei');
  expect((await getDeviceInfo()).channel).toBe('huawei');
});

it('offers no MAC address, grants permissions and has no push token', async () => {
  expect((await getDeviceIdentity()).mac).toBe('');
  await expect(requestPermissions(['android.permission.READ_PHONE_STATE'])).resolves.toBe(true);
  const token = jest.fn();
  UmengPush.getDeviceToken(token);
  expect(token).toHaveBeenCalledWith('');
});
