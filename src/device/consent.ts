import { restoreString } from '@/storage';

import { channelSource } from './channelSource';

/** Marketing channels whose users must accept the privacy agreement before using the app. */
export const PRIVACY_CHANNELS: readonly string[] = ['market_yingyongbao'];

// App markets reject a build that reads device identifiers before the user has agreed, so until
// the start-up has made its privacy decision a channel that asks for the agreement counts as
// not having given it.
let consent: 'undecided' | 'given' | 'withheld' = 'undecided';

/** Records the privacy decision: given when the user agreed or the channel does not ask. */
export const setIdentifierConsent = (given: boolean): void => {
  consent = given ? 'given' : 'withheld';
};

/** Whether identifiers that need the phone-state permission may be read on this channel. */
export const identifiersAllowed = (channel: string): boolean =>
  consent === 'given' || (consent === 'undecided' && !PRIVACY_CHANNELS.includes(channel));

/** A channel stored on the device takes precedence over the one the build reports. */
export const readChannel = async (): Promise<string> => {
  const stored = await restoreString('channel', '');
  if (stored !== '') return stored;
  try {
    const { channel } = await channelSource.getChannelInfo();
    return typeof channel === 'string' ? channel : '';
  } catch {
    return '';
  }
};

/** `identifiersAllowed` for the device's own channel, read only while the decision is open. */
export const identifiersAllowedHere = async (): Promise<boolean> =>
  consent === 'undecided' ? identifiersAllowed(await readChannel()) : consent === 'given';

/** Back to a fresh process; for tests. */
export const resetIdentifierConsent = (): void => {
  consent = 'undecided';
};
