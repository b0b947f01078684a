import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { EventTouchable, useCommonPointParams } from '@/analytics';
import { questionPageUrl } from '@/config';
import { Icon } from '@/icons';
import { FlexFn, NavBarHeight, colors, rem } from '@/style';

/** The Mine tab's header button to the frequent questions page. */
export function QuestionButton() {
  const common = useCommonPointParams();
  const navigation = useNavigation();
  return (
    <EventTouchable
      label="常见问题"
      params={common}
      accessibilityRole="button"
      accessibilityLabel="常见问题"
      style={styles.button}
      onPress={() => navigation.navigate('Gwebview', { title: '常见问题', uri: questionPageUrl() })}
    >
      <Icon name="changjianwenti" width={20 * rem} height={20 * rem} color={colors.icon} />
    </EventTouchable>
  );
}

const styles = StyleSheet.create({
  button: {
    ...FlexFn('row', 'flex-start', 'center'),
    paddingHorizontal: 20 * rem,
    height: NavBarHeight,
  },
});
