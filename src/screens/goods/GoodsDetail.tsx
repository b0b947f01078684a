import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EventTouchable, useCommonPointParams } from '@/analytics';
import type { RootScreenProps } from '@/navigation';
import { isAuthorised, selectUserInfo, useAppSelector } from '@/store';
import { FlexFn, FontFn, colors, rem } from '@/style';
import { RetryState } from '@/ui';

import { coinsNeeded } from './coins';
import { DetailActions } from './DetailActions';
import { DetailNotes, WelfareCountdown } from './DetailNotes';
import { ExchangeDialog, PurchaseLoginDialog, WelfareLoginDialog } from './dialogs';
import { GoodsSwiper } from './GoodsSwiper';
import { PriceRow } from './PriceRow';
import { useGoodsActions } from './useGoodsActions';
import { useGoodsDetail } from './useGoodsDetail';
import { UserHeader } from './UserHeader';

const headerRight = () => <UserHeader width={18 * rem} style={styles.headerRight} />;

/** One goods item in full, bought through Taobao or, for welfare goods, exchanged for coins. */
export function GoodsDetail({ navigation, route }: RootScreenProps<'GoodsDetail'>) {
  const common = useCommonPointParams();
  const { id = 0, sup_id = 0, isWelfare = false } = route.params ?? {};
  const authorised = isAuthorised(useAppSelector(selectUserInfo));
  const { goods, status, retry, link, setLink, coins } = useGoodsDetail(id, sup_id, isWelfare);
  const actions = useGoodsActions({ goods, link, setLink, isWelfare, authorised });

  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);

  if (status === 'failed') return <RetryState message="商品加载失败" onRetry={retry} />;

  const pictures = Array.isArray(goods?.main_pics)
    ? goods.main_pics.filter((pic): pic is string => typeof pic === 'string')
    : [];

  return (
    <View style={styles.screen}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <GoodsSwiper
          mainPics={pictures}
          name={typeof goods?.goods_name === 'string' ? goods.goods_name : undefined}
        />
        <PriceRow goods={goods} isWelfare={isWelfare} />
        <Text numberOfLines={2} style={styles.summary}>
          {typeof goods?.summary === 'string' ? goods.summary : ''}
        </Text>
        <DetailActions id={id} sup_id={sup_id} goods={goods} isWelfare={isWelfare} />
        {isWelfare ? <WelfareCountdown /> : <DetailNotes />}
      </ScrollView>
      <View style={styles.bottomBar}>
        <EventTouchable
          label="去购买"
          params={common}
          onPress={isWelfare ? actions.exchange : actions.buy}
          // Nothing to buy or exchange before the goods is known.
          disabled={!goods}
          accessibilityState={{ disabled: !goods }}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{isWelfare ? '立即兑换' : '去购买'}</Text>
        </EventTouchable>
      </View>
      <PurchaseLoginDialog
        visible={actions.dialog === 'purchaseLogin'}
        onClose={actions.close}
        onLogin={actions.login}
        onBuyDirectly={() => void actions.buyWithoutCashBack()}
      />
      <WelfareLoginDialog
        visible={actions.dialog === 'welfareLogin'}
        onClose={actions.close}
        onLogin={actions.login}
      />
      <ExchangeDialog
        visible={actions.dialog === 'exchange'}
        onClose={actions.close}
        onExchange={actions.exchangeNow}
        needed={coinsNeeded(goods?.market_price)}
        total={coins}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 84 * rem },
  headerRight: { marginRight: 20 * rem },
  summary: {
    ...FontFn(18 * rem, colors.goodsTitle, '500'),
    marginTop: 8 * rem,
    marginHorizontal: 15 * rem,
    paddingBottom: 30 * rem,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    paddingTop: 16 * rem,
    paddingBottom: 20 * rem,
    paddingHorizontal: 15 * rem,
    ...FlexFn('row', 'center', 'center'),
  },
  button: {
    width: 345 * rem,
    height: 48 * rem,
    borderRadius: 24 * rem,
    backgroundColor: colors.primary,
    ...FlexFn('row', 'center', 'center'),
  },
  buttonText: { ...FontFn(16 * rem, colors.textOnPrimaryWarm, '500') },
});
