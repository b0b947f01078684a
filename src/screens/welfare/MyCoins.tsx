import { MyCoinsHeader } from './MyCoinsHeader';

/** Route `MyCoins`: the sign-in under the route's transparent header, over the picture. */
export function MyCoins() {
  return <MyCoinsHeader />;
}
