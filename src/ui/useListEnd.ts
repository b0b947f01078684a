import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useLatest } from './useLatest';
import { useLeadingThrottle } from './useLeadingThrottle';

type Options = {
  /** The thinning window: the first end report counts, later ones inside it are dropped. */
  ms: number;
  /** How near the end, as a fraction of the visible length, counts as the end. */
  threshold: number;
  /** Whether a report dropped by the thinning still deserves a run (more to load, none loading). */
  wanted(): boolean;
};

export type ListEndProps = {
  onEndReached(): void;
  onEndReachedThreshold: number;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onContentSizeChange(width: number, height: number): void;
  scrollEventThrottle: number;
};

/**
 * The thinned end-of-list signal for a FlatList. A platform list reports its end only once per
 * content length, so a report the thinning dropped would not come again while the user stays
 * at the end and the paging would stall; when a window that dropped one closes with the list
 * still at its end and `wanted()` true, the routine runs once then.
 */
export function useListEnd(onEnd: () => void, { ms, threshold, wanted }: Options): ListEndProps {
  const metrics = useRef({ offset: 0, content: 0, visible: 0 });
  const latestWanted = useLatest(wanted);

  const atEnd = () => {
    const { offset, content, visible } = metrics.current;
    // One point of slack: offsets land on fractions of a pixel.
    return visible > 0 && content - visible - offset <= threshold * visible + 1;
  };

  const onEndReached = useLeadingThrottle(onEnd, ms, (again) => {
    if (atEnd() && latestWanted.current()) again();
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      visible: layoutMeasurement.height,
    };
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
  }, []);

  return {
    onEndReached,
    onEndReachedThreshold: threshold,
    onScroll,
    onContentSizeChange,
    scrollEventThrottle: 100,
  };
}
