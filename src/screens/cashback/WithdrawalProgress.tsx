import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getReturnInfo, isOk, type ReturnInfo } from '@/api';
import type { RootScreenProps } from '@/navigation';
import { colors, rem } from '@/style';
import { RemotePicture } from '@/ui';

import { orEmpty, orZero, pictureUri } from './format';

export function WithdrawalProgress({ route }: RootScreenProps<'WithdrawalProgress'>) {
  const { id } = route.params;
  const [detail, setDetail] = useState<Partial<ReturnInfo> | null>(null);

  useEffect(() => {
    let open = true;
    void getReturnInfo(id).then((res) => {
      // A refused detail keeps the screen with its empty texts.
      if (open && isOk(res) && res.data && typeof res.data === 'object') setDetail(res.data);
    });
    return () => {
      open = false;
    };
  }, [id]);

  const info = detail ?? {};
  return (
    <View style={styles.page}>
      <View style={styles.goods}>
        {info.item_img ? (
          <RemotePicture
            style={styles.picture}
            uri={pictureUri(info.item_img)}
            resizeMode="cover"
          />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.goodsBody}>
          <Text style={styles.title} numberOfLines={1}>
            {orEmpty(info.item_title)}
          </Text>
          <Text style={styles.summary} numberOfLines={2}>
            {orEmpty(info.summary)}
          </Text>
          <View style={styles.priceLine}>
            <Text style={styles.price}>{'￥' + orEmpty(info.pay_price)}</Text>
            <Text style={styles.count}>{'X' + orEmpty(info.item_num)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.block}>
        <View style={styles.row}>
          <Text style={styles.label}>返现金额</Text>
          <Text style={styles.fee}>{'￥' + orZero(info.sys_commission_fee)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>订单状态</Text>
          <Text style={styles.status}>{orEmpty(info.tk_status_bak)}</Text>
        </View>
      </View>
      <View style={styles.notice}>
        <Text style={styles.noticeTitle}>温馨提示</Text>
        <Text style={styles.noticeText}>
          等待确认收货，确认收货后，返现佣金会在7个工作日到App账户
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  goods: { flexDirection: 'row', backgroundColor: colors.surface, padding: 15 * rem },
  picture: {
    width: 100 * rem,
    height: 100 * rem,
    borderRadius: 4 * rem,
    backgroundColor: colors.field,
  },
  goodsBody: { flex: 1, marginLeft: 12 * rem, justifyContent: 'space-between' },
  title: { fontSize: 14 * rem, color: colors.heading, fontWeight: 'bold' },
  summary: {
    marginTop: 6 * rem,
    fontSize: 14 * rem,
    lineHeight: 20 * rem,
    color: colors.textMuted,
  },
  priceLine: {
    marginTop: 'auto',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  price: { fontSize: 16 * rem, color: colors.price, fontWeight: 'bold' },
  count: { fontSize: 14 * rem, color: colors.textSecondary },
  block: { marginTop: 8 * rem, backgroundColor: colors.surface, paddingHorizontal: 15 * rem },
  row: {
    height: 48 * rem,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: 14 * rem, color: colors.textSecondary },
  fee: { fontSize: 16 * rem, color: colors.price, fontWeight: 'bold' },
  status: { fontSize: 16 * rem, color: colors.heading, fontWeight: 'bold' },
  notice: { paddingHorizontal: 15 * rem, paddingVertical: 20 * rem },
  noticeTitle: { fontSize: 14 * rem, color: colors.text, fontWeight: 'bold' },
  noticeText: {
    marginTop: 8 * rem,
    fontSize: 12 * rem,
    lineHeight: 20 * rem,
    color: colors.textMuted,
  },
});
