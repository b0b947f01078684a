import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { setTapPrompt, type TapRequest } from '@/device/tapPrompt';
import { colors, rem } from '@/style';
import { ModalOverlayHost } from './ModalOverlayHost';

export type TapPromptOptions = TapRequest;

type Shown = TapPromptOptions & { id: number };

// One prompt for the whole page, asked for from below the store (the device layer's link opening).
let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

const publish = (next: Shown | null) => {
  shown = next;
  listeners.forEach((listener) => listener());
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const dismiss = (id: number) => {
  if (shown?.id !== id) return;
  const { onDismiss } = shown;
  publish(null);
  onDismiss?.();
};

/**
 * Asks for a tap to do what only a tap may do (a browser opens a new tab only inside one).
 * One prompt at a time: a newer one replaces the one shown, which counts as dismissed.
 * Returns a function that takes this prompt away.
 */
export function showTapPrompt(options: TapPromptOptions): () => void {
  if (shown) dismiss(shown.id);
  const id = nextId++;
  publish({ ...options, id });
  return () => dismiss(id);
}

// The browser layer's refused tabs ask for their tap through this prompt.
setTapPrompt(showTapPrompt);

export const TAP_PROMPT_NOTE = '浏览器拦截了新页面，请点击下方按钮继续';

/**
 * Draws the prompt. The modal is mounted only while a prompt is shown, so it is always the
 * newest layer of the page and comes out above any dialog that is already open.
 */
export function TapPromptLayer() {
  const prompt = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  if (!prompt) return null;
  const close = () => dismiss(prompt.id);
  const press = () => {
    if (shown?.id !== prompt.id) return;
    publish(null);
    prompt.onPress();
  };
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      aria-label={prompt.action}
    >
      <ModalOverlayHost>
        <View style={styles.backdrop} testID="tap-prompt">
          <View style={styles.card}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
            <Text style={styles.note}>{TAP_PROMPT_NOTE}</Text>
            <Pressable accessibilityRole="button" onPress={press} style={styles.button}>
              <Text style={styles.buttonText}>{prompt.action}</Text>
            </Pressable>
          </View>
        </View>
      </ModalOverlayHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrimLight,
  },
  card: {
    width: 280 * rem,
    paddingTop: 44 * rem,
    paddingBottom: 28 * rem,
    paddingHorizontal: 20 * rem,
    alignItems: 'center',
    borderRadius: 12 * rem,
    backgroundColor: colors.surface,
  },
  close: { position: 'absolute', top: 8 * rem, right: 12 * rem },
  closeText: { fontSize: 24 * rem, lineHeight: 28 * rem, color: colors.closeMark },
  note: {
    marginBottom: 20 * rem,
    fontSize: 14 * rem,
    lineHeight: 20 * rem,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    width: 200 * rem,
    height: 44 * rem,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22 * rem,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 16 * rem, color: colors.textOnPrimary },
});
