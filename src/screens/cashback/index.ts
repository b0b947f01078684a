export { Withdrawal, WithdrawalCom } from './Withdrawal';
export { WithdrawalResult } from './WithdrawalResult';
export { WithdrawalRecord, WithdrawalRecordList } from './WithdrawalRecord';
export { WithdrawalProgress } from './WithdrawalProgress';
export { WithdrawalMoney } from './WithdrawalMoney';
export { OrderClaim } from './OrderClaim';
export { ClaimRecords } from './ClaimRecords';
