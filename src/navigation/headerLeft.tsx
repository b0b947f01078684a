import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { Icon } from '@/icons';
import { FlexFn, NavBarHeight, colors, hitSlop, rem } from '@/style';

/** The back button: the header's back action with the `fanhui` arrow, grey unless told. */
export const headerLeft = (props: { onPress?: () => void }, color?: string): ReactNode =>
  props.onPress ? (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="返回"
      activeOpacity={1}
      hitSlop={hitSlop}
      onPress={props.onPress}
      style={styles.button}
    >
      <Icon name="fanhui" width={18 * rem} height={18 * rem} color={color ?? colors.icon} />
    </TouchableOpacity>
  ) : null;

const styles = StyleSheet.create({
  button: { ...FlexFn('row', 'center', 'center'), paddingLeft: 18 * rem, height: NavBarHeight },
});
