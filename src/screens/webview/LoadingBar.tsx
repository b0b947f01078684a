import Svg, { Line } from 'react-native-svg';

import { colors, deviceWidth } from '@/style';

import { progressLength } from './progressLength';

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
