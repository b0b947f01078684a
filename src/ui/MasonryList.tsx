import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

import { rem } from '@/style';

import { LIST_WINDOW } from './listWindow';

export type MasonryListProps<T> = Omit<
  FlatListProps<T>,
  'renderItem' | 'numColumns' | 'ListHeaderComponent' | 'contentContainerStyle'
> & {
  /** One cell; `column` is 0 on the left, 1 on the right. */
  renderCell: (item: T, column: number) => ReactElement | null;
  /** Drawn above the first row, full width, and scrolled with the cells. */
  header?: ReactElement;
  /** Extra layout for the content, laid over the grid's own. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The two-column grid of equal cells the goods are shown in, filled in order: item n in column
 * n mod 2. It scrolls by itself, so a holder gives it room (flex) rather than wrapping it in
 * another scroll view.
 */
export function MasonryList<T>({ renderCell, header, contentStyle, ...list }: MasonryListProps<T>) {
  return (
    <FlatList
      numColumns={2}
      renderItem={({ item, index }) => renderCell(item, index % 2)}
      style={styles.list}
      contentContainerStyle={[styles.content, contentStyle]}
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : undefined}
      // A long scroll keeps about a first page's worth of cells drawn, not the catalogue. The
      // rows drawn first stay drawn for good (a quick return to the top); four fill the screen.
      windowSize={LIST_WINDOW}
      initialNumToRender={4}
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 14 * rem, paddingLeft: 15 * rem },
  // The cells' left margin is the content's padding; the header spans the whole width.
  header: { marginLeft: -15 * rem },
});
