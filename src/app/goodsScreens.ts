// The Mine screen draws the goods grid: fetched as one file with the goods screens, the grid is
// not split into a shared file that the page would have to load up front.
export { BrowsingHistory, Favourites, GoodsDetail, GoodsList } from '@/screens/goods';
export { Mine } from '@/screens/mine';
