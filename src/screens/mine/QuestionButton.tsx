import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { commonPointParams, EventTouchable } from '@/analytics';
import type { RootStackParamList } from '@/app';
import { questionPageUrl } from '@/config';
import { Icon } from '@/icons';
import { NavBarHeight, rem } from '@/style';

/** The header's way to the frequently asked questions. */
export function QuestionButton() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <EventTouchable
      label="常见问题"
      params={commonPointParams()}
      accessibilityRole="button"
      accessibilityLabel="常见问题"
      style={styles.button}
      onPress={() => navigation.navigate('Gwebview', { title: '常见问题', uri: questionPageUrl() })}
    >
      <Icon name="changjianwenti" width={20 * rem} height={20 * rem} color="#606060" />
    </EventTouchable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20 * rem,
    height: NavBarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
});
