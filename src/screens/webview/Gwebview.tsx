import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/navigation';
import { colors, rem } from '@/style';
import { LoadingBar } from './LoadingBar';
import { WebPage } from './WebPage';

const HIDE_BAR_MS = 500;

/** An in-app web page under the stack's header, with a thin loading bar above it. */
export function Gwebview({ route }: RootScreenProps<'Gwebview'>) {
  const uri = route.params?.uri ?? '';
  const [progress, setProgress] = useState(0);
  // Once the first page has loaded the bar stays away, also for pages reached by links.
  const [loaded, setLoaded] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // A page that failed keeps the bar for good: a later report of 1 is the platform's own error
  // page having loaded, not the page asked for.
  const failed = useRef(false);

  const onProgress = (next: number) => {
    if (failed.current) return;
    setProgress(next);
    if (next === 1 && hideTimer.current === undefined) {
      hideTimer.current = setTimeout(() => setLoaded(true), HIDE_BAR_MS);
    }
  };

  const onFail = () => {
    failed.current = true;
    clearTimeout(hideTimer.current);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.strip}>{loaded ? null : <LoadingBar progress={progress} />}</View>
      <WebPage uri={uri} onProgress={onProgress} onFail={onFail} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  strip: {
    height: 10 * rem,
    borderTopWidth: 1 * rem,
    borderTopColor: colors.rule,
    backgroundColor: colors.field,
    justifyContent: 'center',
  },
});
