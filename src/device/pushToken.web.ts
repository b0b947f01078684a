/** Browsers have no push device token. */
export const readPushToken = async (): Promise<string> => '';
