import { StyleSheet, Text, View } from 'react-native';
import { colors, rem } from '@/style';

/** The cash-back note that closes the home screen, pinned to the bottom of the space left. */
export function HomeFooter() {
  return (
    <View style={styles.footer}>
      <Text style={styles.line}>
        <Text style={styles.lead}>返现：</Text>
        <Text style={styles.note}>确认收货后返现自动转入钱包 (可提现)</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingLeft: 56 * rem,
    paddingRight: 5 * rem,
    paddingBottom: 28 * rem,
  },
  line: { fontSize: 14 * rem, color: colors.text, marginLeft: 6 * rem },
  lead: { color: colors.accent, fontWeight: '900' },
  note: { fontSize: 12 * rem, color: colors.textMuted, fontWeight: '300' },
});
