export { Home } from './Home';
export { HomeHeader } from './HomeHeader';
export { TimerCom } from './TimerCom';
export type { TimerComProps } from './TimerCom';
export { HomeGoodsCards } from './HomeGoodsCards';
export { HomeFooter } from './HomeFooter';
export { resetSwipeStatistics } from './swipeStats';
