import Svg, { Path } from 'react-native-svg';

import { FACE } from './sadFacePath';

type Props = { size: number; color: string };

export function SadFace({ size, color }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="sad-face">
      <Path d={FACE} fill={color} fillRule="evenodd" />
    </Svg>
  );
}
