import type { RootStackParamList } from '@/navigation';

export type WithdrawalReceipt = RootStackParamList['WithdrawalResult'];

// The submission the server has just accepted, for the result screen to show while it stays
// open: its figures never come from an address, and a result reached again through the history,
// after that screen was left, has none.
let receipt: WithdrawalReceipt | null = null;

export const recordWithdrawal = (accepted: WithdrawalReceipt): void => {
  receipt = accepted;
};

/** The accepted submission not yet shown and left, if any. */
export const currentWithdrawal = (): WithdrawalReceipt | null => receipt;

/** The result screen of `shown` was left: nothing is left to confirm. */
export const forgetWithdrawal = (shown: WithdrawalReceipt): void => {
  if (receipt === shown) receipt = null;
};
