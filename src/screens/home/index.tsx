export { Home } from './Home';
export { HomeHeader } from './HomeHeader';
export { HomeGoodsCards } from './HomeGoodsCards';
export { HomeFooter } from './HomeFooter';
export { resetSwipeStatistics } from './swipeStats';
