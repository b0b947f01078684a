// The app's root, drawn to HTML outside a browser with react-native-web's server rendering. Built
// for Node by scripts/first-paint/render.mjs. The layout reads the window's size once, when its
// modules first run, so a process draws at one size: the first call's.
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import type { DrawnPage } from '../../contract/drawnPage';

// react-native-web's registry also hands out an app as an element with its style sheet, for
// server rendering; React Native's types, which the web build reads, do not have it.
const webRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    params: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

export type FirstFrame = { html: string; css: string; columnWidth: number };
/** Where the frame is drawn, and the answer its screen draws: none at build time. */
export type FrameOf = { pathname: string; drawn: DrawnPage | null };

let drawnAt: { width: number; height: number } | undefined;

export function renderFirstFrame(
  size: { width: number; height: number },
  { pathname, drawn }: FrameOf = { pathname: '/', drawn: null },
): FirstFrame {
  if (drawnAt === undefined) {
    const metrics = { ...size, scale: 1, fontScale: 1 };
    Dimensions.set({ window: metrics, screen: metrics });
    drawnAt = size;
  } else if (drawnAt.width !== size.width || drawnAt.height !== size.height) {
    throw new Error(`this process draws at ${drawnAt.width}×${drawnAt.height} only`);
  }
  // Required only now, so every module that reads the window sees the size just set.
  const App = (require('../../src/app/App') as typeof import('../../src/app/App')).default;
  const { APP_COLUMN_WIDTH } =
    require('../../src/style/column') as typeof import('../../src/style/column');
  const { drawnState, makeStore, setDrawnPage } =
    require('../../src/store') as typeof import('../../src/store');
  // Read by the screens as the app reads the page's own copy.
  setDrawnPage(drawn);
  const store = makeStore(drawnState());
  const Root = () => (
    <ServerContainer location={{ pathname, search: '' }}>
      <App store={store} />
    </ServerContainer>
  );
  AppRegistry.registerComponent('FirstFrame', () => Root);
  const { element, getStyleElement } = webRegistry.getApplication('FirstFrame', {});
  return {
    html: renderToString(element),
    css: renderToString(getStyleElement()),
    columnWidth: APP_COLUMN_WIDTH,
  };
}
