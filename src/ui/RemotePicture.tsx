import { useState, type ReactElement } from 'react';
import {
  Image,
  type AccessibilityRole,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { PicturePlaceholder } from './PicturePlaceholder';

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

/**
 * A picture from the server that, when it cannot be drawn (no address, an unreachable host, a
 * format the platform cannot decode), keeps its place as a pale box with a muted glyph instead
 * of leaving a hole in the card.
 */
export function RemotePicture({
  uri,
  style,
  resizeMode,
  fallback,
  priority: _priority,
  ...a11y
}: RemotePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = typeof uri === 'string' && uri.trim() !== '' ? uri : null;

  if (address === null || failed === address) {
    return fallback ?? <PicturePlaceholder style={style} {...a11y} />;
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
