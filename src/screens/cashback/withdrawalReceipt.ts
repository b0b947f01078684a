import type { RootStackParamList } from '@/app';

export type WithdrawalReceipt = RootStackParamList['WithdrawalResult'];

// The submission the server has just accepted, for the result screen to show once: its figures
// never come from an address, and a result reached again through the history has none.
let receipt: WithdrawalReceipt | null = null;

export const recordWithdrawal = (accepted: WithdrawalReceipt): void => {
  receipt = accepted;
};

/** The accepted submission, handed out once. */
export const takeWithdrawal = (): WithdrawalReceipt | null => {
  const taken = receipt;
  receipt = null;
  return taken;
};
