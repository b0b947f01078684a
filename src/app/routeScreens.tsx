// On a phone every screen is in the one bundle the app ships with, so routes take their screens
// as they are; the web build fetches the screens that Home's first paint does not need on use.
export {
  ClaimRecords,
  OrderClaim,
  Withdrawal,
  WithdrawalMoney,
  WithdrawalProgress,
  WithdrawalRecord,
  WithdrawalResult,
} from '@/screens/cashback';
export { BrowsingHistory, Favourites, GoodsDetail, GoodsList } from '@/screens/goods';
export { Mine } from '@/screens/mine';
export { Gwebview } from '@/screens/webview';
export { MyCoins, Welfare } from '@/screens/welfare';

/** Nothing to fetch ahead: every screen is already loaded. */
export const preloadRouteScreens = (): void => undefined;
