import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import type { GoodsDetailData } from '@/api';
import { useAppDispatch } from '@/store';
import { FlexFn, FontFn, colors, rem } from '@/style';
import { showInfoToast } from '@/ui';

import { cardRecord } from './cardRecord';
import { dropGoods, isKept, keepGoods, useKeptGoods } from './keptGoods';
import { goodsAddress, shareGoods } from './shareGoods';

type Props = {
  id: number | string;
  sup_id: number | string;
  goods: GoodsDetailData | null;
  /** Welfare goods are exchanged for coins, not bought: they are shared but not kept. */
  isWelfare: boolean;
};

/** "收藏" and "分享" under the goods' title. */
export function DetailActions({ id, sup_id, goods, isWelfare }: Props) {
  const common = useCommonPointParams();
  const dispatch = useAppDispatch();
  const favourites = useKeptGoods('favourites');
  const kept = isKept(favourites, { id, sup_id });
  const title = typeof goods?.goods_name === 'string' ? goods.goods_name : '';

  const toggle = async () => {
    if (kept) {
      await dispatch(dropGoods('favourites', { id, sup_id }));
    } else if (goods) {
      // A record a card cannot draw (no picture, an oversized text) is not kept: say so.
      const list = await dispatch(keepGoods('favourites', cardRecord(id, sup_id, goods)));
      if (!isKept(list, { id, sup_id })) showInfoToast('该宝贝暂时无法收藏');
    }
  };

  return (
    <View style={styles.row}>
      {!isWelfare && (
        <EventTouchable
          label={kept ? '取消收藏' : '收藏'}
          params={common}
          onPress={() => void toggle()}
          // Nothing to keep before the goods is known or while the kept list is being read.
          disabled={!goods || favourites === null}
          accessibilityLabel={kept ? '已收藏' : '收藏'}
          accessibilityState={{ disabled: !goods || favourites === null }}
          style={[styles.action, kept && styles.kept]}
        >
          <Text style={[styles.text, kept && styles.keptText]}>{kept ? '已收藏' : '收藏'}</Text>
        </EventTouchable>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="分享"
        activeOpacity={0.8}
        onPress={() => void shareGoods({ title, url: goodsAddress({ id, sup_id, isWelfare }) })}
        style={styles.action}
      >
        <Text style={styles.text}>分享</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: 12 * rem, marginHorizontal: 15 * rem, ...FlexFn('row', 'flex-end', 'center') },
  action: {
    height: 28 * rem,
    marginLeft: 10 * rem,
    paddingHorizontal: 12 * rem,
    borderRadius: 14 * rem,
    borderWidth: 1,
    borderColor: colors.border,
    ...FlexFn('row', 'center', 'center'),
  },
  kept: { borderColor: colors.selected, backgroundColor: colors.accentWash },
  text: { ...FontFn(13 * rem, colors.textSecondary) },
  keptText: { color: colors.selected },
});
