export { BrowsingHistory } from './BrowsingHistory';
export { Favourites } from './Favourites';
export { GoodsDetail } from './GoodsDetail';
export { GoodsList } from './GoodsList';
export { GoodsMasonryList } from './GoodsMasonryList';
export { UserHeader } from './UserHeader';
