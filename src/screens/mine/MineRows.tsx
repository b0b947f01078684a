import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/icons';
import { FlexFn, FontFn, colors, rem } from '@/style';

const rows = [
  { text: '我的收藏', route: 'Favourites' },
  { text: '浏览记录', route: 'BrowsingHistory' },
] as const;

/** The ways to the goods kept on this device. */
export function MineRows() {
  const navigation = useNavigation();
  return (
    <View style={styles.box}>
      {rows.map(({ text, route }, index) => (
        <TouchableOpacity
          key={route}
          accessibilityRole="button"
          accessibilityLabel={text}
          activeOpacity={0.8}
          // Pushed, so the list opens over whichever Mine holds it, tab or route.
          onPress={() => navigation.dispatch(StackActions.push(route))}
          style={[styles.row, index > 0 && styles.divided]}
        >
          <Text style={styles.text}>{text}</Text>
          <Icon name="right" width={12 * rem} height={12 * rem} color={colors.textMuted} />
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 15 * rem,
    marginTop: 10 * rem,
    borderRadius: 6 * rem,
    backgroundColor: colors.surface,
  },
  row: {
    height: 44 * rem,
    paddingHorizontal: 15 * rem,
    ...FlexFn('row', 'space-between', 'center'),
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.rowDivider },
  text: { ...FontFn(14 * rem, colors.text) },
});
