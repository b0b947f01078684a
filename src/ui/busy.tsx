import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { colors, rem } from '@/style';
import type { ToastHandle } from './toast';

export type BusyOptions = { ms: number; color?: string };

/**
 * A centred busy box with a spinner, gone after `ms` at the latest. While it shows, its layer
 * takes every touch: a second press on what started the work would start it again.
 */
export function showBusy(
  text: string,
  { ms, color = colors.busySpinner }: BusyOptions,
): ToastHandle {
  const sibling = new RootSiblings(
    <View style={styles.layer} onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="small" color={color} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>,
  );
  let gone = false;
  const hide = () => {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    sibling.destroy();
  };
  const timer = setTimeout(hide, ms);
  return { hide };
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    minWidth: 110 * rem,
    paddingVertical: 16 * rem,
    paddingHorizontal: 20 * rem,
    borderRadius: 8 * rem,
    backgroundColor: colors.busy,
    alignItems: 'center',
  },
  text: { marginTop: 10 * rem, fontSize: 14 * rem, color: colors.textOnPrimary },
});
