export { Welfare } from './Welfare';
export { WelfareHeader } from './WelfareHeader';
export { WelfareList } from './WelfareList';
export { WelfareGoodsList } from './WelfareGoodsList';
export type { WelfareGoodsListProps } from './WelfareGoodsList';
export { MyCoins } from './MyCoins';
export { MyCoinsHeader } from './MyCoinsHeader';
export {
  CYCLE_DAYS,
  balanceOf,
  cycleDay,
  elapsedDays,
  formatSignDate,
  loadSignState,
  parseSignRecord,
  serializeSignRecord,
  signBonus,
  signIn,
  signRewards,
  sumCoins,
} from './signRecord';
export type { SignEntry, SignRecord, SignRecordDraft, SignState } from './signRecord';
