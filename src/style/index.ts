export { APP_COLUMN_WIDTH } from './column';
export {
  rem,
  NavBarHeight,
  StatusBarHeight,
  TabBarHeight,
  deviceWidth,
  deviceHeight,
} from './metrics';
export { hitSlop, FlexFn, FontFn, layout } from './builders';
