/** A goods detail as its address names it; welfare goods open on their coin exchange. */
export type GoodsKey = { id: number | string; sup_id: number | string; isWelfare?: boolean };

/** The goods detail's path, as the linking table reads it back. */
export const goodsPath = ({ id, sup_id, isWelfare = false }: GoodsKey): string =>
  `goods/${encodeURIComponent(String(sup_id))}/${encodeURIComponent(String(id))}${
    isWelfare ? '?isWelfare=true' : ''
  }`;
