import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { colors, rem } from '@/style';

import { attachPullGesture, PULL_THRESHOLD } from './pullGesture.web';

const BUBBLE = 36;
/** Where the indicator rests below the list's top while a refresh is showing. */
const REST = 12;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * react-native-web's RefreshControl draws nothing and takes no gesture. This one keeps its
 * props: a pull down from the list's top past a threshold calls `onRefresh`, and the indicator
 * shows while `refreshing` is true. The list's scroll view hands itself over as the child.
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: tints,
  tintColor,
  progressViewOffset = 0,
  style,
  children,
}: Props) {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const pullable = useEffectEvent(() => enabled !== false && !refreshing);
  const refresh = useEffectEvent(() => onRefresh?.());

  useEffect(() => {
    const node = frame.current as unknown;
    if (!(node instanceof HTMLElement)) return undefined;
    return attachPullGesture(node, () => node.firstElementChild as HTMLElement | null, {
      enabled: pullable,
      onPull: setPull,
      onRefresh: refresh,
    });
  }, []);

  const showing = refreshing || pull > 0;
  const travel = pull > 0 ? pull - BUBBLE : REST + progressViewOffset;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {showing ? (
        <View
          pointerEvents="none"
          testID="list-refresh-indicator"
          style={[
            styles.bubble,
            {
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
              transform: [{ translateY: travel }],
            },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel="加载中"
            animating={refreshing || pull >= PULL_THRESHOLD}
            hidesWhenStopped={false}
            color={tints?.[0] ?? tintColor ?? colors.accent}
            size={20 * rem}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The list keeps its own scrolling; this frame only holds the indicator over it.
  frame: { overflow: 'hidden', position: 'relative' },
  bubble: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
