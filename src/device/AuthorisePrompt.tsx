/*
 * Shows a small overlay with one button that opens an address in a new tab and a cross that only
 * closes it. The overlay is mounted as a root sibling, so plain code can show it without a
 * component of its own. A module variable holds the one that is showing, and both ways of closing
 * and every new prompt go through the same removal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { rem } from '@/style';

import { openTab } from './openTab';

type Props = { onOpen: () => void; onClose: () => void };

function AuthorisePrompt({ onOpen, onClose }: Props) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onOpen} style={styles.button}>
          <Text style={styles.buttonText}>前往淘宝授权</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The prompt on screen, or undefined when there is none.
 */
let current: RootSiblings | undefined;

/**
 * Does nothing when no prompt is showing, so it may be called at any time.
 */
const dismiss = () => {
  current?.destroy();
  current = undefined;
};

/**
 * Browsers refuse new tabs that no tap started (the authorisation that follows a -2 answer by
 * 500 ms is one). This prompt lets the user's own tap open the address instead.
 */
export function showAuthorisePrompt(url: string): void {
  // Without this the handle of an earlier prompt would be overwritten, and nothing could remove it
  // any more.
  dismiss();
  current = new RootSiblings(
    <AuthorisePrompt
      onOpen={() => {
        // Both calls run directly in the press handler: browsers tie the permission to open a tab
        // to the tap, which a delay could lose.
        dismiss();
        openTab(url);
      }}
      onClose={dismiss}
    />,
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: {
    width: 280 * rem,
    paddingTop: 44 * rem,
    paddingBottom: 28 * rem,
    alignItems: 'center',
    borderRadius: 12 * rem,
    backgroundColor: '#FFFFFF',
  },
  close: { position: 'absolute', top: 8 * rem, right: 12 * rem },
  closeText: { fontSize: 24 * rem, lineHeight: 28 * rem, color: '#999999' },
  button: {
    width: 200 * rem,
    height: 44 * rem,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22 * rem,
    backgroundColor: '#D83322',
  },
  buttonText: { fontSize: 16 * rem, color: '#FFFFFF' },
});
