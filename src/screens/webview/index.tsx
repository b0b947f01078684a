export { Gwebview } from './Gwebview';
