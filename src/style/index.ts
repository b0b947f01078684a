export { APP_COLUMN_WIDTH } from './column';
export { colors } from './colors';
export {
  rem,
  NavBarHeight,
  StatusBarHeight,
  TabBarHeight,
  deviceWidth,
  deviceHeight,
} from './metrics';
export { hitSlop, FlexFn, FontFn, layout } from './builders';
