/*
 * Follows device identifiers from the permission request to the finished record, under each state
 * of the privacy decision. The consent, permission and record code runs for real, while the
 * channel, the push token and the native modules are faked. The decision lives in a module
 * variable and the channel may come from storage, so both are reset before each case. Spies then
 * show whether the user was asked and whether the IMEI was read at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid } from 'react-native';

import { makeDeviceBridge } from './bridge';
import { channelSource } from './channelSource';
import { resetIdentifierConsent, setIdentifierConsent } from './consent';
import { deviceBridge } from './deviceBridge';
import { getDeviceInfo } from './deviceInfo';
import { Permissions, requestPermissions } from './permissions';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);
jest.mock('./pushToken', () => ({ readPushToken: async () => '' }));
// The object starts empty and is filled before each test; the record code holds this same object,
// so it sees the new methods.
jest.mock('./deviceBridge', () => ({ deviceBridge: {} }));
jest.mock('./channelSource', () => ({ channelSource: { getChannelInfo: jest.fn() } }));

/**
 * A mock, so that a case can prove the module was never queried, not merely that the record lacks
 * the value.
 */
const getIMEI = jest.fn(async () => '860000000000001');
const check = jest.spyOn(PermissionsAndroid, 'check');
const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');

const onChannel = (channel: string) =>
  jest.mocked(channelSource.getChannelInfo).mockResolvedValue({ channel });

beforeEach(async () => {
  jest.clearAllMocks();
  resetIdentifierConsent();
  await AsyncStorage.clear();
  Object.assign(
    deviceBridge,
    makeDeviceBridge({ os: 'android', vrel: { getOAID: async () => 'oaid-1', getIMEI } }),
  );
  // Not granted beforehand, and granted for whatever is requested: a refusal in these tests can
  // therefore come only from the consent rules.
  check.mockResolvedValue(false);
  requestMultiple.mockImplementation(
    async (ids) =>
      Object.fromEntries(ids.map((id) => [id, PermissionsAndroid.RESULTS.GRANTED])) as never,
  );
});

/** What a guest token request gathers: the permission, then the record. */
const gather = async () => {
  const granted = await requestPermissions([Permissions.READ_PHONE_STATE]);
  return { granted, record: await getDeviceInfo() };
};

describe('device identifiers on a channel that asks for the agreement', () => {
  // The first row leaves the decision open, which blocks this channel because it is on the list.
  // The second withholds consent, which blocks any channel.
  it.each`
    case                          | decide
    ${'before the decision'}      | ${() => undefined}
    ${'after the user disagreed'} | ${() => setIdentifierConsent(false)}
  `('are neither asked for nor read $case', async ({ decide }) => {
    onChannel('market_yingyongbao');
    decide();
    const { granted, record } = await gather();
    expect(granted).toBe(false);
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(getIMEI).not.toHaveBeenCalled();
    expect(record).not.toHaveProperty('imei');
    expect(record).not.toHaveProperty('imeis');
    // The OAID is not tied to the phone-state permission, so it is recorded even without consent.
    expect(record.oaid).toBe('oaid-1');
  });

  it('are asked for and read once the user agreed', async () => {
    onChannel('market_yingyongbao');
    setIdentifierConsent(true);
    const { granted, record } = await gather();
    expect(granted).toBe(true);
    expect(requestMultiple).toHaveBeenCalledWith([Permissions.READ_PHONE_STATE]);
    expect(record.imeis).toBe('860000000000001');
  });

  it('follow a stored channel that asks, whatever the build reports', async () => {
    onChannel('xiaomi');
    // The stored channel wins over "xiaomi" from the build. With the decision still open, it is
    // the stored one that is looked up in the list, and reading is blocked.
    await AsyncStorage.setItem('channel', 'market_yingyongbao');
    const { record } = await gather();
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(record).not.toHaveProperty('imei');
  });
});

it('are read as before on a channel that does not ask', async () => {
  // No decision is recorded here either, but an open decision blocks only the listed channels.
  onChannel('xiaomi');
  const { granted, record } = await gather();
  expect(granted).toBe(true);
  expect(requestMultiple).toHaveBeenCalledWith([Permissions.READ_PHONE_STATE]);
  expect(record.imeis).toBe('860000000000001');
});
