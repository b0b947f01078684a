export type TaobaoUser = { nick?: string; avatarUrl?: string };

/** The Taobao SDK bridge the app uses. */
export type Alibc = {
  /** Opens an address with the SDK; the callback receives the SDK's result, which nothing depends on. */
  openByUrl(url: string, callback?: (result: unknown) => void): void;
  /** Calls back with an error (not examined) and the Taobao user that has authorised the app, if any. */
  getUser(callback: (error: unknown, user: TaobaoUser | null) => void): void;
};
