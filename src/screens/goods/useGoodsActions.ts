import { useEffect, useState } from 'react';

import type { GoodsDetailData } from '@/api';
import { openLink } from '@/device';
import { onLoginReturn, startTaobaoAuthorisation } from '@/session';
import { recevieUserInfo, useAppDispatch } from '@/store';
import { showFailToast } from '@/ui';

import { prepareLink } from './useGoodsDetail';

export type DialogName = 'purchaseLogin' | 'welfareLogin' | 'exchange';

type Options = {
  goods: GoodsDetailData | null;
  link: string;
  /** Must keep its identity across renders, as a state setter does. */
  setLink: (link: string) => void;
  isWelfare: boolean;
  authorised: boolean;
};

/**
 * The bottom button's purchase and exchange flows, their dialogs, and the return from the
 * Taobao authorisation, which this screen handles from the moment its goods are known.
 */
export function useGoodsActions({ goods, link, setLink, isWelfare, authorised }: Options) {
  const [dialog, setDialog] = useState<DialogName | null>(null);
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (!goods) return;
    let open = true;
    // The flag is already cleared: a refused or failed opening is not tried again unasked.
    const handleReturn = async () => {
      await dispatch(recevieUserInfo());
      if (!open) return;
      setDialog((shown) => (shown === 'exchange' ? shown : null));
      if (isWelfare) return;
      const fresh = await prepareLink(goods.taobao_goods_id, '');
      if (!open || !fresh) return;
      setLink(fresh);
      await openLink(fresh);
    };
    const stop = onLoginReturn(() => void handleReturn());
    return () => {
      open = false;
      stop();
    };
  }, [goods, isWelfare, setLink, dispatch]);

  const close = () => setDialog(null);

  return {
    dialog,
    close,
    buy: () => {
      if (!authorised) setDialog('purchaseLogin');
      else if (link) void openLink(link);
    },
    buyWithoutCashBack: async () => {
      if (link && (await openLink(link))) {
        setDialog((shown) => (shown === 'purchaseLogin' ? null : shown));
      }
    },
    exchange: () => setDialog(authorised ? 'exchange' : 'welfareLogin'),
    // Nothing waits for the authorisation; a storage that cannot be read opens nothing.
    login: () => void startTaobaoAuthorisation().catch(() => undefined),
    exchangeNow: () => showFailToast('兑换商品失败！'),
  };
}
