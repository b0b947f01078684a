import { Dimensions, StatusBar } from 'react-native';
import { APP_COLUMN_WIDTH } from './column';

type Size = { width: number; height: number };

/**
 * In a browser the app lives in a phone-width column (see the web root), so that column, not
 * the browser window, is the "window" every size is scaled to and the "screen" it fills.
 */
export const columnMetrics = (browserWindow: Size, statusBar: number | undefined) => {
  const columnWidth = Math.min(browserWindow.width, APP_COLUMN_WIDTH);
  const rem = columnWidth / 375;
  return {
    rem,
    NavBarHeight: 44 * rem,
    // A browser has no status bar; keep the phone's fallback so screens that leave room for
    // one line up with the header exactly as on a phone.
    StatusBarHeight: statusBar || 24,
    TabBarHeight: 50 * rem,
    deviceWidth: columnWidth,
    deviceHeight: browserWindow.height,
  };
};

// Read once at start, like on phones.
const metrics = columnMetrics(Dimensions.get('window'), StatusBar.currentHeight);

export const { rem, NavBarHeight, StatusBarHeight, TabBarHeight, deviceWidth, deviceHeight } =
  metrics;
