import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useCommonPointParams, EventTextInput } from '@/analytics';
import { colors, hitSlop, rem } from '@/style';

export const SEARCH_LABEL = '搜索宝贝';

type Props = {
  /** The query the list shows now. */
  query: string;
  /** Called with the trimmed text on submit, and with '' when the field is cleared. */
  onSearch(query: string): void;
};

/**
 * The goods search field. Typing only edits the text: the list is asked once, on submit, so a
 * query costs one request however it was typed.
 */
export function GoodsSearchBar({ query, onSearch }: Props) {
  const common = useCommonPointParams();
  const [text, setText] = useState(query);
  // The address can change the query (back, forward): the field follows it.
  const [shownQuery, setShownQuery] = useState(query);
  if (shownQuery !== query) {
    setShownQuery(query);
    setText(query);
  }

  const submit = () => onSearch(text.trim());
  const clear = () => {
    setText('');
    onSearch('');
  };

  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <EventTextInput
          label={SEARCH_LABEL}
          params={common}
          accessibilityLabel={SEARCH_LABEL}
          placeholder={SEARCH_LABEL}
          placeholderTextColor={colors.textMuted}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          maxLength={50}
          style={styles.input}
        />
        {text !== '' ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={hitSlop}
            onPress={clear}
            style={styles.clear}
          >
            <Text style={styles.clearMark}>×</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <TouchableOpacity accessibilityRole="button" onPress={submit} style={styles.button}>
        <Text style={styles.buttonText}>搜索</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15 * rem,
    paddingVertical: 8 * rem,
    backgroundColor: colors.surface,
  },
  box: {
    flex: 1,
    height: 34 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 17 * rem,
    backgroundColor: colors.field,
    paddingLeft: 14 * rem,
  },
  input: { flex: 1, height: 34 * rem, padding: 0, fontSize: 14 * rem, color: colors.text },
  clear: { width: 30 * rem, height: 34 * rem, alignItems: 'center', justifyContent: 'center' },
  clearMark: { fontSize: 18 * rem, lineHeight: 20 * rem, color: colors.textMuted },
  button: { marginLeft: 10 * rem, height: 34 * rem, justifyContent: 'center' },
  buttonText: { fontSize: 14 * rem, color: colors.link, fontWeight: '500' },
});
