import type { GoodsItem } from '@/api';

/** What a share hands over: the goods' name and its own address in the app. */
export type SharedGoods = { title: string; url: string };

/** A goods detail as its address names it; welfare goods open on their coin exchange. */
type GoodsKey = Pick<GoodsItem, 'id' | 'sup_id'> & { isWelfare?: boolean };

/** The goods detail's path, as the linking table reads it back. */
export const goodsPath = ({ id, sup_id, isWelfare = false }: GoodsKey): string =>
  `goods/${encodeURIComponent(String(sup_id))}/${encodeURIComponent(String(id))}${
    isWelfare ? '?isWelfare=true' : ''
  }`;
