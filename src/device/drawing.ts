/** A phone's app is never drawn on a server. */
export const drawnOnServer = false;
