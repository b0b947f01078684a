import { showAuthorisePrompt } from './AuthorisePrompt';
import type { Alibc } from './alibcTypes';
import { openTab } from './openTab';

// The browser stands in for the Taobao SDK: addresses open in a new tab, and no Taobao user is
// ever known to the page (the back-end learns of the authorisation from its redirect instead).
export const alibc: Alibc = {
  openByUrl: (url, callback) => {
    if (openTab(url)) {
      callback?.({ opened: true });
      return;
    }
    showAuthorisePrompt(url);
    callback?.({ opened: false, prompted: true });
  },
  getUser: (callback) => callback(null, null),
};
