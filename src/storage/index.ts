export {
  persistString,
  restoreString,
  persistNumber,
  restoreNumber,
  persistBoolean,
  restoreBoolean,
} from './persist';
export { EMPTY_SIGN_RECORD } from './keys';
export type { StorageKey } from './keys';
