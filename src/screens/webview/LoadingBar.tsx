import Svg, { Line } from 'react-native-svg';

import { deviceWidth } from '@/style';

import { progressLength } from './progressLength';

export function LoadingBar({ progress }: { progress: number }) {
  return (
    <Svg width={deviceWidth} height={4} testID="loading-bar">
      <Line
        x1={0}
        y1={2}
        x2={deviceWidth}
        y2={2}
        stroke="#F2F2F2"
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Line
        x1={0}
        y1={2}
        x2={progressLength(progress)}
        y2={2}
        stroke="#D83322"
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
