/**
 * Purchases made through the app's links that no account has claimed: their order numbers, the
 * goods bought, how many and how many days ago. The README lists the numbers to try.
 */
export const UNCLAIMED_ORDERS: readonly (readonly [string, number, number, number])[] = [
  ['3618204957731046825', 3, 1, 1],
  ['3618204957731046826', 11, 2, 2],
  ['2904417763308152914', 20, 1, 3],
  ['2904417763308152915', 34, 1, 5],
  ['1780035529614470388', 45, 3, 8],
];
