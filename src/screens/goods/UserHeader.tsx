import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import { bringToFront, openTab } from '@/navigation';
import type { RootStackParamList } from '@/navigation';
import { Icon } from '@/icons';
import { rem } from '@/style';
import { checkDemoChannelVersion } from '@/session';

type Props = { width?: number; height?: number; style?: StyleProp<ViewStyle> };

/** The way to the user's own page from the goods screens' headers. */
export function UserHeader({ width = 21 * rem, height, style }: Props) {
  const common = useCommonPointParams();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const openMine = async () => {
    // With the tab bar hidden by the channel gate the Mine tab cannot be reached, so the
    // page opens as a route of its own, the one the stack holds if any; a failing gate is
    // treated the same way.
    const tabsInUse = await checkDemoChannelVersion().catch(() => false);
    if (tabsInUse) openTab(navigation, 'MineStack');
    else bringToFront(navigation, 'Mine');
  };

  return (
    <EventTouchable
      label="个人中心"
      params={common}
      accessibilityRole="button"
      accessibilityLabel="个人中心"
      onPress={() => void openMine()}
      style={style}
    >
      <View>
        <Icon name="wode" color="#323232" width={width} height={height ?? width} />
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
    backgroundColor: '#D83322',
    opacity: 0.8,
  },
});
