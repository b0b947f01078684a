import { useState } from 'react';
import { Image } from 'react-native';

import { PicturePlaceholder } from './PicturePlaceholder';
import type { RemotePictureProps } from './remotePictureProps';

export type { RemotePictureProps };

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
