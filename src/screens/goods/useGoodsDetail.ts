import { useEffect, useState } from 'react';

import { getGenerateTbkLink, getGoodsDetail } from '@/api';
import type { GoodsDetailData } from '@/api';
import { EMPTY_SIGN_RECORD, restoreString } from '@/storage';

import { coinTotal } from './coins';
import { linkFromEnvelope } from './link';

export type GoodsDetailState = {
  goods: GoodsDetailData | null;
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
 * side by side, once. Answers that arrive after the screen closed are dropped.
 */
export function useGoodsDetail(id: number | string, supId: number | string): GoodsDetailState {
  const [goods, setGoods] = useState<GoodsDetailData | null>(null);
  const [link, setLink] = useState('');
  const [coins, setCoins] = useState(0);

  useEffect(() => {
    let alive = true;
    restoreString('signRecordDb', EMPTY_SIGN_RECORD).then(
      (text) => alive && setCoins(coinTotal(text)),
      () => undefined,
    );
    (async () => {
      const envelope = await getGoodsDetail(id, supId);
      // The record is kept whatever the code; a transport failure's '' is no record.
      const record = envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
      if (!alive) return;
      setGoods(record);
      if (!record) return;
      const prepared = await prepareLink(record.taobao_goods_id, '');
      if (alive) setLink(prepared);
    })();
    return () => {
      alive = false;
    };
  }, [id, supId]);

  return { goods, link, setLink, coins };
}
