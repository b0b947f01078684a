import type { ReactElement } from 'react';
import type { AccessibilityRole, ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export type RemotePictureProps = {
  /** The address as the server sent it; anything but a non-empty text counts as no picture. */
  uri: unknown;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  /** Drawn instead of the pale box, for a card that has a placeholder of its own. */
  fallback?: ReactElement;
  /** The screen's main picture: asked for at once and before the others (in a browser). */
  priority?: boolean;
};
