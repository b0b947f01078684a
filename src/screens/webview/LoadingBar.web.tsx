import { colors, deviceWidth } from '@/style';

import { progressLength } from './progressLength';

/**
 * The same two lines as on phones, drawn as the browser's own SVG: react-native-svg stays out of
 * this screen's file, so the one other screen drawing with it (the earnings chart) keeps it in its
 * own file instead of a shared one the first load must fetch.
 */
export function LoadingBar({ progress }: { progress: number }) {
  const line = { y1: 2, y2: 2, strokeWidth: 4, strokeLinecap: 'round' as const };
  return (
    <svg width={deviceWidth} height={4} data-testid="loading-bar" aria-hidden="true">
      <line {...line} x1={0} x2={deviceWidth} stroke={colors.field} />
      <line {...line} x1={0} x2={progressLength(progress)} stroke={colors.accent} />
    </svg>
  );
}
