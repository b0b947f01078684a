import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import { bringToFront, openTab } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import { Icon } from '@/icons';
import { colors, rem } from '@/style';
import { useStartupView } from '@/session';

type Props = { width?: number; height?: number; style?: StyleProp<ViewStyle> };

/** The way to the user's own page from the goods screens' headers. */
export function UserHeader({ width = 21 * rem, height, style }: Props) {
  const common = useCommonPointParams();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The start-up's channel gate decides whether the tab bar is in use.
  const { tabBarVisible } = useStartupView();

  const openMine = () => {
    // With the tab bar hidden by the gate the Mine tab cannot be reached, so the page opens as
    // a route of its own, the one the stack holds if any; a gate that has not answered (it
    // failed, or the start-up has not reached it) is treated the same way.
    if (tabBarVisible === true) openTab(navigation, 'MineStack');
    else bringToFront(navigation, 'Mine');
  };

  return (
    <EventTouchable
      label="个人中心"
      params={common}
      accessibilityRole="button"
      accessibilityLabel="个人中心"
      onPress={openMine}
      style={style}
    >
      <View>
        <Icon name="wode" color={colors.text} width={width} height={height ?? width} />
        <View style={styles.dot} />
      </View>
    </EventTouchable>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 1 * rem,
    width: 8 * rem,
    height: 8 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.accent,
    opacity: 0.8,
  },
});
