import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_COLUMN_WIDTH, colors } from '@/style';

/**
 * In a browser the app is drawn in a phone-width column, centred and full height, rather than
 * stretched across a desktop window; `rem` is computed from the same width.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: colors.frameBackdrop,
  },
  column: {
    flex: 1,
    maxWidth: APP_COLUMN_WIDTH,
    backgroundColor: colors.surface,
    // Toasts and the busy overlay are laid over the column, not the whole window.
    overflow: 'hidden',
  },
});
