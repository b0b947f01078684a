export { Mine } from './Mine';
export { MineUserInfo } from './MineUserInfo';
