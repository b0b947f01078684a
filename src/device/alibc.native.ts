/*
 * Forwards calls to the native AlibcSdk module and still completes them when the module or a
 * method is absent, so callers needn't check for it.
 */
import { NativeModules } from 'react-native';

import type { Alibc, TaobaoUser } from './alibcTypes';

type AlibcModule = {
  openByUrl?: (url: string, callback: (result: unknown) => void) => void;
  getUser?: (callback: (error: unknown, user: TaobaoUser | null) => void) => void;
};

const mod: AlibcModule | undefined = NativeModules.AlibcSdk;

export const alibc: Alibc = {
  // The caller's callback is optional, but the module is handed a function in either case.
  openByUrl: (url, callback) => {
    if (mod?.openByUrl) mod.openByUrl(url, (result) => callback?.(result));
    else callback?.({ code: -1, message: 'AlibcSdk is not available' });
  },
  getUser: (callback) => {
    if (mod?.getUser) mod.getUser(callback);
    else callback(null, null);
  },
};
