import { Dimensions, StatusBar } from 'react-native';

// Read once at start: the layout is designed for a fixed 375-point-wide phone and is not
// recomputed on rotation or window changes.
const windowSize = Dimensions.get('window');
const screenSize = Dimensions.get('screen');

export const rem = windowSize.width / 375;
export const NavBarHeight = 44 * rem;
// iOS and some Android builds report no height; 24 is the usual Android status bar.
export const StatusBarHeight = StatusBar.currentHeight || 24;
export const TabBarHeight = 50 * rem;
export const deviceWidth = screenSize.width;
export const deviceHeight = screenSize.height;
