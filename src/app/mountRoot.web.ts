import { startTransition } from 'react';

import { drawnPage } from '@/store';

import { loadScreen } from './routeScreens';
import { routeScreens } from './routes';

/**
 * Draws the root as a transition, which React renders in slices with the browser's work between
 * them: the page is already painted from its static first frame, so the first drawing of the app
 * need not hold the main thread in one long task. On a goods page the back-end drew, the goods
 * screen's file comes first: the app's first drawing replaces the page's, and a screen still on
 * its way would leave a blank in its place.
 */
export const mountRoot = (mount: () => void): void => {
  const start = () => startTransition(mount);
  const { screen } = routeScreens.GoodsDetail;
  if (drawnPage()?.page === 'goods') void loadScreen(screen).then(start);
  else start();
};
