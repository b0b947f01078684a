import { StyleSheet, View } from 'react-native';
import { WelfareHeader } from './WelfareHeader';
import { WelfareList } from './WelfareList';
import { colors } from '@/style';

/** The welfare tab: coins and winners on top, the coin offers below. */
export function Welfare() {
  return (
    <View style={styles.page}>
      <WelfareHeader />
      <WelfareList />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageWarm },
});
