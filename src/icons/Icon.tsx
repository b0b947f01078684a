import type { ComponentProps } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { IconName } from './artwork';
import { artworkFor, outlineFill, type IconColor } from './outline';

export { outlineFill };
export type { IconColor };

// The web build types the drawing from its own declarations, so take the props from the component.
type SvgProps = ComponentProps<typeof Svg>;

export type IconProps = Omit<SvgProps, 'color' | 'width' | 'height'> & {
  name: IconName;
  color?: IconColor;
  width?: number;
  height?: number;
};

export function Icon({ name, color, width = 18, height = 18, ...svgProps }: IconProps) {
  const art = artworkFor(name);
  if (!art) return null;
  const [boxWidth, boxHeight] = art.box;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${boxWidth} ${boxHeight}`}
      preserveAspectRatio="xMidYMid meet"
      {...svgProps}
    >
      {art.outlines.map(([d, fallback], index) => (
        <Path key={index} d={d} fill={outlineFill(color, index, fallback)} fillRule="evenodd" />
      ))}
    </Svg>
  );
}
