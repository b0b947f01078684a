import type { ComponentType } from 'react';
import type { RootRouteName, TabName } from '@/navigation';
import type { FrameOptions } from './screenFrame';

/**
 * The families of screens the routes draw. On the web each is one file, fetched the first time
 * one of its screens is drawn (or while the app is idle); on phones all are in the one bundle.
 */
export type ScreenFamilies = {
  cashback: typeof import('@/screens/cashback');
  // The Mine screen draws the goods grid: it comes in one file with the goods screens.
  goods: typeof import('./goodsScreens');
  webview: typeof import('@/screens/webview');
  welfare: typeof import('@/screens/welfare');
};

export type ScreenFamily = keyof ScreenFamilies;

type ScreensOf<F extends ScreenFamily> = {
  [K in keyof ScreenFamilies[F]]: ScreenFamilies[F][K] extends ComponentType<never> ? K : never;
}[keyof ScreenFamilies[F]];

/** A screen by its family and its name in that family. */
export type ScreenRef = { [F in ScreenFamily]: { family: F; name: ScreensOf<F> } }[ScreenFamily];

/** What draws a root route: the bottom tabs for `Home`, a screen for every other. */
export type RouteScreen = { screen: 'tabs' | ScreenRef; frame?: FrameOptions };

/** What draws a tab: Home, or a screen of the table. */
export type TabScreen = { screen: 'home' | ScreenRef; frame?: FrameOptions };

const cashback = <N extends ScreensOf<'cashback'>>(name: N) =>
  ({ family: 'cashback', name }) as const;
const goods = <N extends ScreensOf<'goods'>>(name: N) => ({ family: 'goods', name }) as const;
const welfare = <N extends ScreensOf<'welfare'>>(name: N) => ({ family: 'welfare', name }) as const;

/** The screen of each root route; addresses and headers are in `rootRoutes` of navigation. */
export const routeScreens = {
  Home: { screen: 'tabs' },
  GoodsDetail: { screen: goods('GoodsDetail') },
  GoodsList: { screen: goods('GoodsList') },
  Mine: { screen: goods('Mine') },
  Withdrawal: { screen: cashback('Withdrawal') },
  WithdrawalResult: { screen: cashback('WithdrawalResult') },
  WithdrawalRecord: { screen: cashback('WithdrawalRecord') },
  WithdrawalProgress: { screen: cashback('WithdrawalProgress') },
  WithdrawalMoney: { screen: cashback('WithdrawalMoney') },
  OrderClaim: { screen: cashback('OrderClaim') },
  ClaimRecords: { screen: cashback('ClaimRecords') },
  // The documents the privacy dialog opens are read without it.
  Gwebview: { screen: { family: 'webview', name: 'Gwebview' }, frame: { privacy: false } },
  MyCoins: { screen: welfare('MyCoins') },
  Favourites: { screen: goods('Favourites') },
  BrowsingHistory: { screen: goods('BrowsingHistory') },
} as const satisfies Record<RootRouteName, RouteScreen>;

/**
 * The screen of each tab. Home's is in the first file, as the first screen drawn.
 */
export const tabScreens = {
  HomeStack: { screen: 'home' },
  WelfareStack: { screen: welfare('Welfare') },
  MineStack: { screen: goods('Mine') },
} as const satisfies Record<TabName, TabScreen>;
