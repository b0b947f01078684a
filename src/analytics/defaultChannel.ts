import { getDeviceIdentity } from '@/device';
import { restoreString } from '@/storage';
import { createChannel } from './channel';

/** The app's one analytics channel. */
export const channel = createChannel({
  readIdentity: getDeviceIdentity,
  readAddress: () => restoreString('wsURL', 'null'),
});

// The pump runs from the moment the channel is loaded. Test runs start it themselves, under
// fake timers (see `resetChannel`), so no real timer or socket outlives a test.
if (process.env.NODE_ENV !== 'test') channel.start();

/**
 * For tests: drops the queue, the socket and the attempt counter and, unless told otherwise,
 * starts a fresh pump with whatever timers are installed now. Call `stopChannel` afterwards.
 */
export const resetChannel = ({ start = true }: { start?: boolean } = {}): void => {
  channel.reset();
  if (start) channel.start();
};

export const stopChannel = (): void => channel.reset();

export const channelState = channel.state;
