/*
 * Runs the device code through its public entry point on iOS, with the native modules mocked. It
 * checks the members that differ from Android in the returned record and in the stored JSON, that
 * permission requests ask nothing, and that push events reach their listener.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DeviceEventEmitter, NativeModules, PermissionsAndroid } from 'react-native';

import { getDeviceInfo, Permissions, requestPermissions, UmengPush } from '.';

const vrel = NativeModules.RNVrelLibrary as { getIDFA: jest.Mock };

// A channel left in storage by one test would override the build's "ios" in the next.
beforeEach(() => AsyncStorage.clear());

describe('the device record on iOS', () => {
  it('carries the push token, an empty OAID, the "ios" channel and the IDFA, and no IMEIs', async () => {
    const record = await getDeviceInfo();
    const keys = Object.keys(record);
    // The first six members are general device data; the rest must come in exactly this order,
    // with no IMEI members after them.
    expect(keys.slice(6)).toEqual(['deviceToken', 'oaid', 'channel', 'idfa']);
    expect(record).toMatchObject({
      deviceToken: 'ios-device-token',
      oaid: '',
      channel: 'ios',
      idfa: 'IDFA-0001',
    });
    expect(JSON.parse((await AsyncStorage.getItem('deviceInfo')) ?? '{}')).toEqual(record);
  });

  it.each([[undefined], [null], ['']])(
    'stores idfa null when the module answers %p',
    async (answer) => {
      // Replaces a single answer, so later calls get the mock's usual IDFA again.
      vrel.getIDFA.mockResolvedValueOnce(answer);
      await getDeviceInfo();
      // Read from the stored text because JSON drops undefined members but keeps null: this proves
      // that the member survives storage.
      expect(JSON.parse((await AsyncStorage.getItem('deviceInfo')) ?? '{}')).toHaveProperty(
        'idfa',
        null,
      );
    },
  );

  it('takes a stored channel over the build’s', async () => {
    await AsyncStorage.setItem('channel', 'appstore_cn');
    expect((await getDeviceInfo()).channel).toBe('appstore_cn');
  });
});

it('answers permission requests with true at once, asking nothing', async () => {
  const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
  await expect(requestPermissions([Permissions.READ_PHONE_STATE])).resolves.toBe(true);
  expect(request).not.toHaveBeenCalled();
});

it('hears opened notifications on the UmengPush module’s own emitter', () => {
  const opened = jest.fn();
  UmengPush.didOpenMessage(opened);
  // Emitted on the shared emitter in place of the native side; the callback must get the payload
  // unchanged.
  DeviceEventEmitter.emit('UmengPushDidOpenMessage', { title: '到账提醒' });
  expect(opened).toHaveBeenCalledWith({ title: '到账提醒' });
});
