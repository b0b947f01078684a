import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RootScreenProps } from '@/navigation';
import { useAppDispatch } from '@/store';
import { FlexFn, FontFn, colors, hitSlop, rem } from '@/style';
import { PopupDialog } from '@/ui';

import { KeptGoodsGrid } from './KeptGoodsGrid';
import { clearKept, useKeptGoods } from './keptGoods';

function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="清空"
      activeOpacity={1}
      hitSlop={hitSlop}
      onPress={onPress}
      style={styles.clear}
    >
      <Text style={styles.clearText}>清空</Text>
    </TouchableOpacity>
  );
}

function DialogButton({
  text,
  primary,
  onPress,
}: {
  text: string;
  primary?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The goods details opened last, newest first; emptied only after the user confirms. */
export function BrowsingHistory({ navigation }: RootScreenProps<'BrowsingHistory'>) {
  const dispatch = useAppDispatch();
  const items = useKeptGoods('history');
  const [asking, setAsking] = useState(false);
  const hasItems = (items?.length ?? 0) > 0;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasItems ? () => <ClearButton onPress={() => setAsking(true)} /> : undefined,
    });
  }, [navigation, hasItems]);

  const close = () => setAsking(false);

  return (
    <View style={styles.screen}>
      <KeptGoodsGrid navigation={navigation} items={items} emptyText="还没有浏览过的宝贝" />
      <PopupDialog visible={asking} onClose={close} height={150 * rem} label="清空浏览记录">
        <View style={styles.dialog}>
          <Text style={styles.question}>确定清空浏览记录吗？</Text>
          <View style={styles.buttons}>
            <DialogButton text="取消" onPress={close} />
            <DialogButton
              text="确定"
              primary
              onPress={() => {
                close();
                void dispatch(clearKept('history'));
              }}
            />
          </View>
        </View>
      </PopupDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, marginTop: 1 * rem },
  clear: { paddingHorizontal: 20 * rem, height: '100%', ...FlexFn('row', 'center', 'center') },
  clearText: { ...FontFn(14 * rem, colors.textSecondary) },
  dialog: { flex: 1, paddingTop: 32 * rem, alignItems: 'center' },
  question: { ...FontFn(16 * rem, colors.text, '500') },
  buttons: { marginTop: 28 * rem, ...FlexFn('row', 'center', 'center') },
  button: {
    width: 110 * rem,
    height: 38 * rem,
    marginHorizontal: 8 * rem,
    borderRadius: 19 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
  primary: { backgroundColor: colors.primary },
  secondary: { borderWidth: 1, borderColor: colors.border },
  primaryText: { ...FontFn(14 * rem, colors.textOnPrimary, '500') },
  secondaryText: { ...FontFn(14 * rem, colors.textSecondary) },
});
