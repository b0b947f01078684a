/** Every key the app keeps in the device's key-value storage. */
export type StorageKey =
  | 'apiURL'
  | 'wsURL'
  | 'version'
  | 'token'
  | 'refresh_token'
  | 'username'
  | 'isAgree'
  | 'channel'
  | 'deviceInfo'
  | 'signRecordDb'
  // The goods of the last successful daily-special and goods-list answers, for an offline start.
  | 'lastHomeGoods'
  | 'lastGoodsPage'
  // Goods the user keeps and the goods details opened last, kept on the device only.
  | 'favouriteGoods'
  | 'viewedGoods'
  // The credited cash back last shown on Mine, per Taobao user.
  | 'seenReturnMoney';

/** The sign-in record of a device that has never signed in. */
export const EMPTY_SIGN_RECORD = '{"sign_record":[],"sign_times":0}';

const SECRET_KEYS: ReadonlySet<string> = new Set<StorageKey>(['token', 'refresh_token']);

/** The token pair is a credential: phones keep it in the system's secure store. */
export const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key);
