import { Type, type Static } from 'typebox';
import { GoodsInfo, RedGoods } from './api';

/**
 * What a page the back-end drew hands to the app beside the drawing: the answer it drew the page
 * from, exactly as the API gives it, so the app's first drawing is the same picture. In the page
 * as `<script type="application/json" id="drawn-page">`.
 */
export const DrawnPage = Type.Union([
  Type.Object({ page: Type.Literal('home'), goods: RedGoods }, { additionalProperties: false }),
  Type.Object(
    {
      page: Type.Literal('goods'),
      id: Type.Integer(),
      sup_id: Type.Integer(),
      goods: GoodsInfo,
    },
    { additionalProperties: false },
  ),
]);

export type DrawnPage = Static<typeof DrawnPage>;
