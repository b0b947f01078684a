import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, deviceHeight, rem } from '@/style';
import { DailySpecialTimer } from './DailySpecialTimer';
import { headerDate } from './headerDate';

/** "今日特价" with today's date and the daily-special countdown. The date is not redrawn at midnight. */
export const HomeHeader = memo(function HomeHeader() {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={styles.title}>今日特价</Text>
        <Text style={styles.date}>{`   ${headerDate(Date.now())}`}</Text>
      </View>
      <DailySpecialTimer />
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    width: 375 * rem,
    height: 0.111 * deviceHeight,
    justifyContent: 'flex-end',
    paddingLeft: 68 * rem,
  },
  row: {
    width: 242 * rem,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  title: { fontSize: 24 * rem, color: colors.text, fontWeight: 'bold' },
  date: { fontSize: 16 * rem, color: colors.text, fontWeight: '500' },
});
