import { getDeviceInfo } from '@/device';
import { restoreString } from '@/storage';
import { checkDemoChannelVersion } from './channelGate';

jest.mock('@/device', () => ({ getDeviceInfo: jest.fn() }));
jest.mock('@/storage', () => ({ restoreString: jest.fn() }));

const deviceInfo = getDeviceInfo as jest.Mock;
const stored = restoreString as jest.Mock;

const device = (channel: string, version: string) => ({ uniqueID: 'u1', channel, version });

describe('checkDemoChannelVersion', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each`
    case                                | channel     | version    | table                                            | expected
    ${'exact channel and version'}      | ${'huawei'} | ${'1.2.0'} | ${'{"huawei":"1.2.0"}'}                          | ${true}
    ${'match after other members'}      | ${'huawei'} | ${'1.2.0'} | ${'{"xiaomi":"1.0.0","huawei":"1.2.0","a":"b"}'} | ${true}
    ${'no version ever stored'}         | ${'huawei'} | ${'1.2.0'} | ${undefined}                                     | ${false}
    ${'empty table'}                    | ${'huawei'} | ${'1.2.0'} | ${'{}'}                                          | ${false}
    ${'own channel, other version'}     | ${'huawei'} | ${'1.2.0'} | ${'{"huawei":"1.2.1"}'}                          | ${false}
    ${'same version, other channel'}    | ${'huawei'} | ${'1.2.0'} | ${'{"xiaomi":"1.2.0"}'}                          | ${false}
    ${'channel prefix only'}            | ${'huawei'} | ${'1.2.0'} | ${'{"hua":"1.2.0"}'}                             | ${false}
    ${'channel in another case'}        | ${'huawei'} | ${'1.2.0'} | ${'{"HUAWEI":"1.2.0"}'}                          | ${false}
    ${'version prefix only'}            | ${'huawei'} | ${'1.2.0'} | ${'{"huawei":"1.2"}'}                            | ${false}
    ${'version as a number'}            | ${'huawei'} | ${'1'}     | ${'{"huawei":1}'}                                | ${false}
    ${'stored text "null"'}             | ${'huawei'} | ${'1.2.0'} | ${'null'}                                        | ${false}
    ${'table that is a number'}         | ${'huawei'} | ${'1.2.0'} | ${'42'}                                          | ${false}
    ${'table that is a list'}           | ${'0'}      | ${'1.2.0'} | ${'["1.2.0"]'}                                   | ${false}
    ${'no channel, empty-named member'} | ${''}       | ${'1.2.0'} | ${'{"":"1.2.0"}'}                                | ${true}
    ${'no channel, named members only'} | ${''}       | ${'1.2.0'} | ${'{"huawei":"1.2.0"}'}                          | ${false}
  `('$case → $expected', async ({ channel, version, table, expected }) => {
    deviceInfo.mockResolvedValue(device(channel, version));
    stored.mockImplementation(async (_key: string, fallback: string) => table ?? fallback);
    await expect(checkDemoChannelVersion()).resolves.toBe(expected);
    expect(stored).toHaveBeenCalledWith('version', '{}');
  });

  it('collects the device information afresh on every call', async () => {
    deviceInfo.mockResolvedValue(device('huawei', '1.2.0'));
    stored.mockResolvedValue('{}');
    await checkDemoChannelVersion();
    await checkDemoChannelVersion();
    expect(deviceInfo).toHaveBeenCalledTimes(2);
  });

  it.each`
    case                                | arrange
    ${'device information fails'}       | ${() => deviceInfo.mockRejectedValue(new Error('oaid'))}
    ${'the stored table is not JSON'}   | ${() => stored.mockResolvedValue('<html>')}
    ${'reading the stored table fails'} | ${() => stored.mockRejectedValue(new Error('disk'))}
  `('fails when $case', async ({ arrange }) => {
    deviceInfo.mockResolvedValue(device('huawei', '1.2.0'));
    stored.mockResolvedValue('{}');
    arrange();
    await expect(checkDemoChannelVersion()).rejects.toThrow();
  });
});
