import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-root-toast';
import type RootSiblings from 'react-native-root-siblings';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { colors, rem } from '@/style';
import { SadFace } from './SadFace';

export type ToastHandle = { hide(): void };

/** The most characters a toast draws; a longer message is cut and ends in an ellipsis. */
export const TOAST_MAX_CHARS = 120;
const TOAST_MAX_LINES = 6;

// Server messages are untyped JSON: anything that is not text is shown as its text form. A box
// on a phone screen holds a few lines, so a huge message is cut before it reaches the text layout.
const asText = (value: unknown): string => {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  if (text.length <= TOAST_MAX_CHARS) return text;
  // Cut by code points so a character outside the basic plane is never split in half.
  const head = Array.from(text.slice(0, TOAST_MAX_CHARS * 2)).slice(0, TOAST_MAX_CHARS - 1);
  return `${head.join('')}…`;
};

const look = { shadow: false, opacity: 0.85, hideOnPress: false } as const;

// A message about what was just pressed must not cover it: the buttons that lead to one sit in
// the upper half or in a bottom bar (at most 84 high, the tab bar 50), so the message is shown
// just above the bottom bar. Negative positions count from the bottom.
const aboveBottomBar = {
  ...look,
  position: -(100 * rem + (initialWindowMetrics?.insets.bottom ?? 0)),
} as const;

// A progress message stands for the whole screen being busy: in the middle.
const centred = { ...look, position: Toast.positions.CENTER } as const;

// The information and failure toasts share their place above the bottom bar, so two at once
// would be drawn one over the other: a new one takes the place of the one showing.
let message: RootSiblings | null = null;

const showMessage = (...args: Parameters<typeof Toast.show>): void => {
  // Destroying a toast that has already hidden itself is a no-op in the sibling manager.
  message?.destroy();
  message = Toast.show(...args);
};

/** Short failure box with a sad face above the message; it replaces a message showing. */
export function showFailToast(msg: unknown): void {
  showMessage(
    <View style={styles.failBody}>
      <SadFace size={36 * rem} color={colors.textOnPrimary} />
      <Text style={styles.failText} numberOfLines={TOAST_MAX_LINES}>
        {asText(msg)}
      </Text>
    </View>,
    { ...aboveBottomBar, duration: Toast.durations.SHORT, containerStyle: styles.failBox },
  );
}

/** Short plain information toast; it replaces a message showing. */
export function showInfoToast(msg: unknown): void {
  showMessage(
    <Text style={styles.text} numberOfLines={TOAST_MAX_LINES}>
      {asText(msg)}
    </Text>,
    { ...aboveBottomBar, duration: Toast.durations.SHORT, containerStyle: styles.plainBox },
  );
}

/** A text with a small spinner that hides itself after `ms`, or earlier through its handle. */
export function showProgressToast(text: string, ms: number): ToastHandle {
  const sibling: RootSiblings = Toast.show(
    <View style={styles.progressBody}>
      <ActivityIndicator size="small" color={colors.textOnPrimary} />
      <Text style={[styles.text, styles.progressText]}>{text}</Text>
    </View>,
    { ...centred, duration: ms, containerStyle: styles.plainBox },
  );
  // Destroying an already removed sibling is a no-op in the sibling manager, so repeated hides are safe.
  return { hide: () => sibling.destroy() };
}

const styles = StyleSheet.create({
  failBox: {
    minWidth: 120 * rem,
    maxWidth: 260 * rem,
    paddingVertical: 16 * rem,
    paddingHorizontal: 20 * rem,
    borderRadius: 10 * rem,
    backgroundColor: colors.toast,
  },
  failBody: { alignItems: 'center' },
  failText: {
    marginTop: 10 * rem,
    fontSize: 14 * rem,
    lineHeight: 20 * rem,
    color: colors.textOnPrimary,
    textAlign: 'center',
  },
  plainBox: {
    maxWidth: 280 * rem,
    paddingVertical: 10 * rem,
    paddingHorizontal: 16 * rem,
    borderRadius: 6 * rem,
    backgroundColor: colors.toast,
  },
  progressBody: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 8 * rem },
  text: {
    fontSize: 14 * rem,
    lineHeight: 20 * rem,
    color: colors.textOnPrimary,
    textAlign: 'center',
  },
});
