import { useCallback, useEffect, useState } from 'react';

import { getGenerateTbkLink, getGoodsDetail, isOk } from '@/api';
import type { GoodsDetailData } from '@/api';
import { EMPTY_SIGN_RECORD, restoreString } from '@/storage';
import { drawnGoodsDetail, sameAnswer, useAppDispatch } from '@/store';

import { coinTotal } from './coins';
import { cardRecord } from './cardRecord';
import { keepGoods } from './keptGoods';
import { linkFromEnvelope } from './link';

export type GoodsDetailState = {
  goods: GoodsDetailData | null;
  /** `failed`: the goods could not be had (unknown item, offline, an error answer). */
  status: 'loading' | 'loaded' | 'failed';
  /** Asks for the goods again after a failure. */
  retry: () => void;
  link: string;
  setLink: (link: string) => void;
  coins: number;
};

/** The affiliate link for one Taobao goods id, or `previous` when none comes back. */
export async function prepareLink(
  taobaoGoodsId: GoodsDetailData['taobao_goods_id'],
  previous: string,
): Promise<string> {
  return linkFromEnvelope(await getGenerateTbkLink(taobaoGoodsId), previous);
}

/**
 * Loads what one opening of goods detail needs: the coin total and the goods (then its link)
 * side by side, once, and the goods again on `retry`. Answers that arrive after the screen
 * closed are dropped.
 */
export function useGoodsDetail(
  id: number | string,
  supId: number | string,
  isWelfare = false,
): GoodsDetailState {
  const dispatch = useAppDispatch();
  // On the page the back-end drew for these goods, the goods it drew them with come first.
  const [goods, setGoods] = useState<GoodsDetailData | null>(() => drawnGoodsDetail(id, supId));
  const [status, setStatus] = useState<GoodsDetailState['status']>(() =>
    goods === null ? 'loading' : 'loaded',
  );
  const [attempt, setAttempt] = useState(0);
  const [link, setLink] = useState('');
  const [coins, setCoins] = useState(0);

  useEffect(() => {
    let alive = true;
    restoreString('signRecordDb', EMPTY_SIGN_RECORD).then(
      (text) => alive && setCoins(coinTotal(text)),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const envelope = await getGoodsDetail(id, supId);
      // An error answer or a transport failure's '' is no goods to show or to buy.
      const record =
        isOk(envelope) && envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
      if (!alive) return;
      // The same goods keep the drawn record, so the screen is not drawn again.
      setGoods((shown) =>
        shown !== null && record !== null && sameAnswer(shown, record) ? shown : record,
      );
      setStatus(record ? 'loaded' : 'failed');
      if (!record) return;
      // Only goods that can be bought are browsed again; a welfare offer is reached by its list.
      if (!isWelfare) void dispatch(keepGoods('history', cardRecord(id, supId, record)));
      const prepared = await prepareLink(record.taobao_goods_id, '');
      if (alive) setLink(prepared);
    })();
    return () => {
      alive = false;
    };
  }, [id, supId, isWelfare, attempt, dispatch]);

  const retry = useCallback(() => {
    setStatus('loading');
    setAttempt((n) => n + 1);
  }, []);

  return { goods, status, retry, link, setLink, coins };
}
