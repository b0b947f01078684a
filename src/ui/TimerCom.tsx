import { StyleSheet, Text, View } from 'react-native';
import { colors, rem } from '@/style';
import { countdownDigits, endOfIsoWeek, formatEndTime } from './countdown';
import { useCountdown } from './useCountdown';

export type TimerComProps = {
  isWelfare?: boolean;
  /** The home variant's end time, the daily special's `active_end_date`; the welfare one ignores it. */
  endTime?: string | null;
};

/**
 * Clock-style countdown: to the end of the daily special, or (welfare) to the end of the ISO week.
 * It owns its tick, so a second passing redraws only this component.
 */
export function TimerCom({ isWelfare = false, endTime: homeEndTime }: TimerComProps) {
  // The week's end is worked out afresh at each draw: a draw in a new week counts to its end.
  const endTime = isWelfare ? formatEndTime(endOfIsoWeek(new Date())) : homeEndTime;
  const remaining = useCountdown(endTime);
  if (!endTime) return null;

  const { hours, minutes, seconds } = countdownDigits(remaining ?? 0);
  // Before the first tick every box shows "0", the hundreds box included.
  const showHundreds = remaining === null || hours[0] !== '0';
  const look = isWelfare ? welfare : home;
  const digit = (value: string, key: string) => (
    <View key={key} style={[styles.box, look.box]}>
      <Text style={[styles.digit, look.digit]}>{value}</Text>
    </View>
  );
  const colon = (
    <View style={[styles.colonCell, look.colonCell]}>
      <Text style={styles.colon}>:</Text>
    </View>
  );

  return (
    <View style={styles.row}>
      {showHundreds && digit(hours[0], 'h0')}
      {digit(hours[1], 'h1')}
      {digit(hours[2], 'h2')}
      {colon}
      {digit(minutes[0], 'm0')}
      {digit(minutes[1], 'm1')}
      {colon}
      {digit(seconds[0], 's0')}
      {digit(seconds[1], 's1')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 2 * rem },
  box: { borderRadius: 2 * rem, alignItems: 'center', justifyContent: 'center' },
  digit: { color: colors.textOnPrimary, fontWeight: '500', textAlign: 'center' },
  colonCell: { width: 11 * rem, alignItems: 'center', justifyContent: 'center' },
  colon: { color: colors.clock, fontSize: 18 * rem, fontWeight: 'bold', textAlign: 'center' },
});

const home = StyleSheet.create({
  box: { width: 10 * rem, height: 15 * rem, backgroundColor: colors.clock, marginRight: 2 * rem },
  digit: { fontSize: 11 * rem },
  colonCell: { height: 12 * rem },
});

const welfare = StyleSheet.create({
  box: {
    width: 18 * rem,
    height: 22 * rem,
    backgroundColor: colors.clockWelfare,
    marginRight: 4 * rem,
  },
  digit: { fontSize: 16 * rem },
  colonCell: { height: 18 * rem, marginRight: 2 * rem },
});
