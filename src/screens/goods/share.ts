import type { GoodsItem } from '@/api';

/** What a share hands over: the goods' name and its own address in the app. */
export type SharedGoods = { title: string; url: string };

type GoodsKey = Pick<GoodsItem, 'id' | 'sup_id'>;

/** The goods detail's path, as the linking table reads it back. */
export const goodsPath = ({ id, sup_id }: GoodsKey): string =>
  `goods/${encodeURIComponent(String(sup_id))}/${encodeURIComponent(String(id))}`;
