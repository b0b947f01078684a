import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, rem } from '@/style';

export type RetryStateProps = { message: string; onRetry: () => void };

/** A short message where a screen's content could not be had, and "重试" to try again. */
export function RetryState({ message, onRetry }: RetryStateProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>重试</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', paddingTop: 120 * rem, backgroundColor: colors.surface },
  text: { fontSize: 16 * rem, color: colors.textSecondary },
  button: {
    marginTop: 20 * rem,
    width: 120 * rem,
    height: 40 * rem,
    borderRadius: 20 * rem,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14 * rem, color: colors.textOnPrimary },
});
