import { NativeModules, Platform } from 'react-native';

import type { ChannelSource } from './types';

type ChannelModule = { getChannelInfo?: () => Promise<{ channel?: unknown }> };

const androidSource = (mod: ChannelModule | undefined): ChannelSource => ({
  getChannelInfo: async () => {
    if (!mod?.getChannelInfo) throw new Error('RNChannelModule is missing');
    return mod.getChannelInfo();
  },
});

// iOS builds carry no channel module: the channel is the name given, "ios" by default.
const iosSource: ChannelSource = {
  getChannelInfo: async (name?: string) => ({ channel: name || 'ios' }),
};

export const channelSource: ChannelSource =
  Platform.OS === 'ios' ? iosSource : androidSource(NativeModules.RNChannelModule);
