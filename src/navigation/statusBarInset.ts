/** On phones the header leaves the status bar's room from the real safe-area inset. */
export const headerStatusBarHeight: number | undefined = undefined;
