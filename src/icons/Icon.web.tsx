import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './artwork';
import { artworkFor, outlineFill, type IconColor } from './outline';

export { outlineFill };
export type { IconColor };

export type IconProps = {
  name: IconName;
  color?: IconColor;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The browser draws the outlines itself: a plain `<svg>` element needs none of the native
 * drawing library, which would be most of the first page's script beyond the shell.
 */
export function Icon({ name, color, width = 18, height = 18, style, testID }: IconProps) {
  const art = artworkFor(name);
  if (!art) return null;
  const [boxWidth, boxHeight] = art.box;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${boxWidth} ${boxHeight}`}
      preserveAspectRatio="xMidYMid meet"
      data-testid={testID}
      style={{ flexShrink: 0, ...(StyleSheet.flatten(style) as CSSProperties | undefined) }}
    >
      {art.outlines.map(([d, fallback], index) => (
        <path key={index} d={d} fill={outlineFill(color, index, fallback)} fillRule="evenodd" />
      ))}
    </svg>
  );
}
