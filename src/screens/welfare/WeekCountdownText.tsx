import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, rem } from '@/style';
import { weekCountdown } from './weekCountdown';
import type { WeekCountdown } from './weekCountdown';

/** The display shows minutes; a one-second tick keeps it within a second of the clock. */
const TICK_MS = 1000;

/**
 * A row's "距离结束：" line. It holds its own tick so a tick redraws this line
 * only; the tick stops for good at the end of the week.
 */
export function WeekCountdownText() {
  const [left, setLeft] = useState<WeekCountdown | null>(null);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = weekCountdown(new Date());
      // The line shows minutes: a tick inside the same minute keeps the value, so nothing redraws.
      setLeft((shown) =>
        shown && shown.hours === next.hours && shown.minutes === next.minutes ? shown : next,
      );
      if (next.secondsLeft <= 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.text}>{`距离结束：${left?.hours ?? ''}时${left?.minutes ?? ''}分`}</Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 * rem, color: colors.textSecondary },
});
