import { getDeviceInfo } from '@/device';
import { restoreString } from '@/storage';

const isTable = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether the running build is the one the remote configuration names for this device's
 * channel. Only an exact channel name with an exact version counts. Errors from the device
 * information or a table that is not JSON reach the caller on purpose: the start-up sequence
 * stops silently on them and retries on the next focus.
 */
export const checkDemoChannelVersion = async (): Promise<boolean> => {
  const { channel, version } = await getDeviceInfo();
  const table: unknown = JSON.parse(await restoreString('version', '{}'));
  if (!isTable(table)) return false;
  let matched = false;
  // Every member is compared, so a later duplicate-looking entry cannot be skipped by an early exit.
  for (const [name, value] of Object.entries(table)) {
    if (name === channel && value === version) matched = true;
  }
  return matched;
};
