import { useState, type ReactElement } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type AccessibilityRole,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/icons';

export type RemotePictureProps = {
  /** The address as the server sent it; anything but a non-empty text counts as no picture. */
  uri: unknown;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  /** Drawn instead of the pale box, for a card that has a placeholder of its own. */
  fallback?: ReactElement;
};

const GLYPH_SHARE = 0.4;

/**
 * A picture from the server that, when it cannot be drawn (no address, an unreachable host, a
 * format the platform cannot decode), keeps its place as a pale box with a muted glyph instead
 * of leaving a hole in the card.
 */
export function RemotePicture({ uri, style, resizeMode, fallback, ...a11y }: RemotePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = typeof uri === 'string' && uri.trim() !== '' ? uri : null;

  if (address === null || failed === address) {
    if (fallback) return fallback;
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
          color="#E5E5E4"
          width={side * GLYPH_SHARE}
          height={side * GLYPH_SHARE}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailed(address)}
      {...a11y}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: '#F7F6F4',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
