import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import * as log from '@/log';
import { colors, rem } from '@/style';
import { useNativeDriver } from '@/ui';

export type WinnerLine = { label: string; value: string; avatar: ImageSourcePropType };

const LINE_HEIGHT = 20 * rem;
/** How long a line stays before the next one slides up, and how long the slide takes. */
const HOLD_MS = 2500;
const SLIDE_MS = 500;

type Props = {
  lines: readonly WinnerLine[];
  /** Room left free at the right end of the lane, where the picture behind it draws. */
  clearRight?: number;
};

/**
 * Shows one winner line at a time and slides the next one up. A copy of the
 * first line follows the last, so the loop restarts without a visible jump.
 * A touch on a line only logs it, so the lines are no stops for the keyboard.
 */
export function WinnerMarquee({ lines, clearRight = 0 }: Props) {
  const offset = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    if (lines.length < 2) return undefined;
    let index = 0;
    let running = true;
    const timer = setInterval(() => {
      index += 1;
      Animated.timing(offset, {
        toValue: -index * LINE_HEIGHT,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start(() => {
        if (running && index >= lines.length) {
          index = 0;
          offset.setValue(0);
        }
      });
    }, HOLD_MS + SLIDE_MS);
    return () => {
      running = false;
      clearInterval(timer);
      offset.stopAnimation();
    };
  }, [lines.length, offset]);

  const shown = lines.length > 1 ? [...lines, lines[0]] : lines;
  return (
    <View style={styles.box}>
      <Animated.View style={{ transform: [{ translateY: offset }] }}>
        {shown.map((line, i) => (
          <Pressable
            key={`${line.label}-${i}`}
            // Both: the browser's pressable reads only the tab index.
            focusable={false}
            tabIndex={-1}
            // The copy that closes the loop is read once, as the first line.
            aria-hidden={i === lines.length || undefined}
            style={[styles.line, { paddingRight: clearRight }]}
            onPress={() => log.info(line)}
          >
            <Image source={line.avatar} style={styles.avatar} />
            <Text style={styles.text} numberOfLines={1}>
              {line.value}
            </Text>
          </Pressable>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 230 * rem,
    height: LINE_HEIGHT,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  line: { height: LINE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 18 * rem,
    height: 18 * rem,
    borderRadius: 9 * rem,
    borderWidth: 1,
    borderColor: colors.avatarRing,
    marginRight: 8 * rem,
  },
  text: { flex: 1, fontSize: 14 * rem, color: colors.textOnPrimaryWarm },
});
