import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/icons';
import { colors, rem } from '@/style';

export type EmptyStateProps = {
  text: string;
  /** Space above the picture, in points; 89 rem unless the screen says otherwise. */
  top?: number;
};

/** The empty-list picture with a line of text under it. */
export function EmptyState({ text, top = 89 * rem }: EmptyStateProps) {
  return (
    <View style={[styles.wrap, { paddingTop: top }]}>
      <Icon name="lujing6092" width={124 * rem} height={124 * rem} color={colors.emptyArt} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  text: { marginTop: 10 * rem, fontSize: 16 * rem, color: colors.textSecondary },
});
