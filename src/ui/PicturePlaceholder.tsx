import type { ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/icons';
import { colors } from '@/style';

const GLYPH_SHARE = 0.4;

type Props = {
  style: StyleProp<ImageStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
};

/** The pale box with a muted glyph that keeps a picture's place when it cannot be drawn. */
export function PicturePlaceholder({ style, ...a11y }: Props): ReactElement {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const side = Math.min(
    typeof width === 'number' ? width : 60,
    typeof height === 'number' ? height : 60,
  );
  return (
    <View
      testID="picture-placeholder"
      // The picture's own box (size, corners, margins) is plain layout, valid for a view too.
      style={[style as StyleProp<ViewStyle>, styles.placeholder]}
      {...a11y}
    >
      <Icon
        name="lujing6092"
        color={colors.emptyArt}
        width={side * GLYPH_SHARE}
        height={side * GLYPH_SHARE}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: colors.pageWarm,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
