// One flag for the whole process: an authorisation started on any goods detail screen is
// finished by whichever goods detail screen is open when the app comes back.
let pending = false;

export const isLoginPending = (): boolean => pending;

export const setLoginPending = (value: boolean): void => {
  pending = value;
};

/** Back to the state of a fresh process; for tests. */
export const resetLoginPending = (): void => {
  pending = false;
};
