import { StyleSheet } from 'react-native';

import { colors, rem } from '@/style';

/** The red, centred action button that closes both the withdrawal form and its result. */
export const primaryButton = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 30 * rem,
    width: 160 * rem,
    height: 44 * rem,
    borderRadius: 22 * rem,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 16 * rem, color: colors.textOnPrimary, fontWeight: 'bold' },
});
