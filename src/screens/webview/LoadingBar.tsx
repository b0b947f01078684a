import Svg, { Line } from 'react-native-svg';

import { colors, deviceWidth } from '@/style';

const START = 20;

/** Length of the red line: 20 units at no progress, the whole width when done, linear between. */
export const progressLength = (progress: number, width = deviceWidth) => {
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return START + (width - START) * fraction;
};

export function LoadingBar({ progress }: { progress: number }) {
  return (
    <Svg width={deviceWidth} height={4} testID="loading-bar">
      <Line
        x1={0}
        y1={2}
        x2={deviceWidth}
        y2={2}
        stroke={colors.field}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Line
        x1={0}
        y1={2}
        x2={progressLength(progress)}
        y2={2}
        stroke={colors.accent}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
