import { settings } from '@/config';

import type { ChannelSource } from './types';

// The web build's channel is a build setting (EXPO_PUBLIC_CHANNEL).
export const channelSource: ChannelSource = {
  getChannelInfo: async () => ({ channel: settings.channel }),
};
