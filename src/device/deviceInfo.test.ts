/*
 * Tests the Android device record: its members, their order, its stored copy, and which failing
 * source merely leaves a gap and which stops the whole record. The bridge logic is real and runs
 * over fake modules, while storage, device data, the push token and the channel are mocked. Each
 * test starts from empty storage and a full set of working sources, then replaces the source it is
 * about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeDeviceBridge, type BridgeModules } from './bridge';
import { channelSource } from './channelSource';
import { deviceBridge } from './deviceBridge';
import { getDeviceInfo } from './deviceInfo';
import { readPushToken } from './pushToken';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@/storage/testing/memoryAsyncStorage'),
);
jest.mock('react-native-device-info', () => ({
  getUniqueId: async () => 'uid-1',
  getVersion: () => '1.2.0',
  getManufacturer: async () => 'HUAWEI',
  getDeviceId: () => 'ELE-AL00',
  getSystemName: () => 'Android',
  getSystemVersion: () => '10',
}));
jest.mock('./pushToken', () => ({ readPushToken: jest.fn() }));
// An empty object for `useBridge` to fill; the record code keeps its reference, so methods are
// swapped on the object and the object itself is never replaced.
jest.mock('./deviceBridge', () => ({ deviceBridge: {} }));
jest.mock('./channelSource', () => ({ channelSource: { getChannelInfo: jest.fn() } }));

/**
 * Each call builds a complete Android bridge, so its methods overwrite all those of the previous
 * one.
 */
const useBridge = (modules: Omit<BridgeModules, 'os'>) =>
  Object.assign(deviceBridge, makeDeviceBridge({ os: 'android', ...modules }));

/**
 * Gives null when nothing is stored, since the fallback text "null" parses to it.
 */
const storedRecord = async () => JSON.parse((await AsyncStorage.getItem('deviceInfo')) ?? 'null');

beforeEach(async () => {
  // This clears recorded calls but not implementations, so the default answers are set again
  // below; otherwise an answer changed by one test would carry over.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(readPushToken).mockResolvedValue('push-1');
  jest.mocked(channelSource.getChannelInfo).mockResolvedValue({ channel: 'xiaomi' });
  useBridge({ vrel: { getOAID: async () => 'oaid-1', getIMEI: async () => '860000000000001' } });
});

it('stores the record as JSON text with its members in order, IMEIs after the channel', async () => {
  const record = await getDeviceInfo();
  const text = await AsyncStorage.getItem('deviceInfo');
  expect(text).toBe(JSON.stringify(record));
  // Compared as a list of entries because `toEqual` ignores the order of members in objects. With
  // one IMEI there is no second entry to digest, so `imei2` is the empty text.
  expect(Object.entries(JSON.parse(text ?? '{}'))).toEqual([
    ['uniqueID', 'uid-1'],
    ['version', '1.2.0'],
    ['manufacturer', 'HUAWEI'],
    ['deviceId', 'ELE-AL00'],
    ['systemName', 'Android'],
    ['systemVersion', '10'],
    ['deviceToken', 'push-1'],
    ['oaid', 'oaid-1'],
    ['channel', 'xiaomi'],
    ['imei', '40bab137c0b007a222fa3fa1782c5ea7'],
    ['imei2', ''],
    ['imeis', '860000000000001'],
  ]);
});

describe('IMEI members', () => {
  const failing = async () => {
    throw new Error('denied');
  };

  // Each row gives the modules and the expected IMEI members, or undefined when the record must
  // have none. A failing IMEI module counts as two empty texts: both digests are empty, and
  // joining the two gives ",". When it answers, its list replaces the device module's altogether,
  // as the different number in that row shows. With no source at all, or when the device module's
  // query fails, the bridge rejects and the record goes on without these members.
  it.each<[string, Omit<BridgeModules, 'os'>, object | undefined]>([
    [
      'the IMEI module present but failing',
      {
        vrel: { getOAID: async () => '', getIMEI: async () => '860000000000001' },
        imei: { getImei: failing },
      },
      { imei: '', imei2: '', imeis: ',' },
    ],
    [
      'the IMEI module answering two, replacing the device module’s list',
      {
        vrel: { getOAID: async () => '', getIMEI: async () => '867530912345678' },
        imei: { getImei: async () => ['860000000000001', '860000000000002'] },
      },
      {
        imei: '40bab137c0b007a222fa3fa1782c5ea7',
        imei2: '909595f63a04410e34d024517bf03404',
        imeis: '860000000000001,860000000000002',
      },
    ],
    [
      'the IMEI module alone, without the device module’s method',
      { vrel: { getOAID: async () => '' }, imei: { getImei: async () => ['867530912345678'] } },
      { imei: 'c7fdcbc18e37da49c717feeae3afeee9', imei2: '', imeis: '867530912345678' },
    ],
    [
      'empty parts of the device module’s text dropped',
      { vrel: { getOAID: async () => '', getIMEI: async () => ',860000000000002,' } },
      { imei: '909595f63a04410e34d024517bf03404', imei2: '', imeis: '860000000000002' },
    ],
    ['no IMEI source at all', { vrel: { getOAID: async () => '' } }, undefined],
    [
      'the device module’s query failing',
      { vrel: { getOAID: async () => '', getIMEI: failing } },
      undefined,
    ],
  ])('%s', async (_case, modules, members) => {
    useBridge(modules);
    const record = await getDeviceInfo();
    // The prefix covers `imei`, `imei2` and `imeis`, so not even one of them may remain when the
    // source fails.
    const imeiKeys = Object.keys(record).filter((key) => key.startsWith('imei'));
    if (members) expect(record).toMatchObject(members);
    else expect(imeiKeys).toEqual([]);
    // What is stored must match what the caller gets, also when members are left out.
    expect(await storedRecord()).toEqual(record);
  });
});

describe('channel', () => {
  it('prefers a non-empty stored channel and then does not ask the channel module', async () => {
    await AsyncStorage.setItem('channel', 'huawei');
    expect((await getDeviceInfo()).channel).toBe('huawei');
    expect(channelSource.getChannelInfo).not.toHaveBeenCalled();
  });

  it('asks the channel module when the stored channel is empty', async () => {
    // An empty text in storage counts as no channel, just like a missing entry.
    await AsyncStorage.setItem('channel', '');
    expect((await getDeviceInfo()).channel).toBe('xiaomi');
  });

  // A missing module, a missing member and the number 42 all end as the empty text; the number is
  // not converted to "42".
  it.each<[string, () => Promise<{ channel?: unknown }>]>([
    ['fails', async () => Promise.reject(new Error('no module'))],
    ['answers no channel', async () => ({})],
    ['answers a non-text', async () => ({ channel: 42 })],
  ])('is the empty text when the module %s', async (_case, answer) => {
    jest.mocked(channelSource.getChannelInfo).mockImplementation(answer);
    expect((await getDeviceInfo()).channel).toBe('');
  });
});

it('answers oaid null without the device module', async () => {
  // Without modules the OAID falls back to null while the IMEI query rejects, so one member stays
  // with null and the others are absent.
  useBridge({});
  const record = await getDeviceInfo();
  expect(record.oaid).toBeNull();
  expect(Object.keys(record)).not.toContain('imei');
});

it.each([[undefined], [null], ['']])(
  'stores oaid null, not absent, when the module answers %p',
  async (answer) => {
    // The empty IMEI text yields an empty list, which is no failure, so this case varies the OAID
    // alone.
    useBridge({ vrel: { getOAID: async () => answer as string, getIMEI: async () => '' } });
    await getDeviceInfo();
    expect(await storedRecord()).toHaveProperty('oaid', null);
  },
);

// Unlike a failing IMEI query, an OAID rejection is passed on to the caller. Nothing may be
// written before it, or storage would keep a partial record.
it('fails as a whole, storing nothing, when the OAID query fails', async () => {
  useBridge({
    vrel: { getOAID: () => Promise.reject(new Error('oaid')), getIMEI: async () => '' },
  });
  await expect(getDeviceInfo()).rejects.toThrow('oaid');
  expect(await AsyncStorage.getItem('deviceInfo')).toBeNull();
});

it('collects afresh at every call', async () => {
  await getDeviceInfo();
  // The second call must query the sources again and overwrite the stored record; a cached one
  // would still carry "push-1".
  jest.mocked(readPushToken).mockResolvedValue('push-2');
  expect((await getDeviceInfo()).deviceToken).toBe('push-2');
  expect((await storedRecord()).deviceToken).toBe('push-2');
});
