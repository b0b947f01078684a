import { memo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GoodsItem } from '@/api';
import { colors, rem } from '@/style';

/**
 * The index of the card in front, held outside React state: every carousel step changes it,
 * and only the dots draw from it, so a step redraws the dots and nothing around them.
 */
export type FrontIndex = {
  get(): number;
  set(index: number): void;
  subscribe(listener: () => void): () => void;
};

export function useFrontIndex(): FrontIndex {
  const [front] = useState((): FrontIndex => {
    let value = 0;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(index) {
        if (index === value) return;
        value = index;
        listeners.forEach((listener) => listener());
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
  return front;
}

/** One dot per goods item; the front card's is red. */
export const PageDots = memo(function PageDots({
  goods,
  front,
}: {
  goods: readonly GoodsItem[];
  front: FrontIndex;
}) {
  const current = useSyncExternalStore(front.subscribe, front.get, front.get);
  return (
    <View style={styles.dots}>
      {goods.map((item, index) => (
        <View
          key={`${item.id}-${item.sup_id}-${index}`}
          testID="page-dot"
          style={[styles.dot, index > 0 && styles.dotGap, index === current && styles.on]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 5 * rem,
    height: 5 * rem,
    borderRadius: 2.5 * rem,
    backgroundColor: colors.unselected,
  },
  dotGap: { marginLeft: 8 * rem },
  on: { backgroundColor: colors.selected },
});
