import { PermissionsAndroid, Platform } from 'react-native';

import { Permissions, requestPermissions } from './permissions';

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const phone = Permissions.READ_PHONE_STATE;
const storage = Permissions.WRITE_EXTERNAL_STORAGE;

const check = jest.spyOn(PermissionsAndroid, 'check');
const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');

beforeEach(() => jest.clearAllMocks());

it('maps the three names to the platform identifiers', () => {
  expect(Permissions).toEqual({
    READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
    READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
    WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  });
});

it('answers true without asking when everything is granted already', async () => {
  check.mockResolvedValue(true);
  await expect(requestPermissions([phone, storage])).resolves.toBe(true);
  expect(requestMultiple).not.toHaveBeenCalled();
});

it.each([
  [GRANTED, true],
  [DENIED, false],
])('asks only for the missing ones in one request (answer %p → %p)', async (answer, result) => {
  check.mockImplementation(async (id) => id !== phone);
  requestMultiple.mockResolvedValue({ [phone]: answer } as never);
  await expect(requestPermissions([phone, storage])).resolves.toBe(result);
  expect(requestMultiple).toHaveBeenCalledTimes(1);
  expect(requestMultiple).toHaveBeenCalledWith([phone]);
});

it('is false when only some of the requested ones are granted', async () => {
  check.mockResolvedValue(false);
  requestMultiple.mockResolvedValue({ [phone]: GRANTED, [storage]: DENIED } as never);
  await expect(requestPermissions([phone, storage])).resolves.toBe(false);
});

it('completes with false when the platform check itself fails', async () => {
  check.mockRejectedValue(new Error('no activity'));
  await expect(requestPermissions([phone])).resolves.toBe(false);
});

it('answers true at once on iOS', async () => {
  const os = jest.replaceProperty(Platform, 'OS', 'ios');
  try {
    await expect(requestPermissions([phone])).resolves.toBe(true);
    expect(check).not.toHaveBeenCalled();
  } finally {
    os.restore();
  }
});
