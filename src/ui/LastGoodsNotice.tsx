import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, rem } from '@/style';

const NOTICE = '网络不可用，显示的是上次的商品';

/** The thin line that says the goods on screen are the ones kept from the last visit. */
export function LastGoodsNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.bar, style]}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} numberOfLines={1}>
        {NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 24 * rem,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.notice,
  },
  text: { fontSize: 12 * rem, color: colors.noticeText },
});
