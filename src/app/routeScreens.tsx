import type { ComponentType } from 'react';
import * as cashback from '@/screens/cashback';
import * as webview from '@/screens/webview';
import * as welfare from '@/screens/welfare';
import * as goods from './goodsScreens';
import { exportedScreen, type ScreenFamilies, type ScreenRef } from './routes';

// On a phone every screen is in the one bundle the app ships with, so routes take their screens
// as they are; the web build fetches the screens that Home's first paint does not need on use.
const families: ScreenFamilies = { cashback, goods, webview, welfare };

/** The component that draws a screen of the route table. */
export const screenOf = ({ family, name }: ScreenRef): ComponentType<object> =>
  exportedScreen(families[family], name);

/** Nothing to fetch ahead: every screen is already loaded. */
export const preloadRouteScreens = (): void => undefined;

/** Nothing to fetch: the screen is already loaded. */
export const loadScreen = (_ref: ScreenRef): Promise<void> => Promise.resolve();
