import type { Alibc } from './alibcTypes';
import { mayOpenTab, openTab } from './openTab.web';
import { showAuthorisePrompt } from './tabPrompts.web';

// The browser stands in for the Taobao SDK: addresses open in a new tab, and no Taobao user is
// ever known to the page (the back-end learns of the authorisation from its redirect instead).
// Outside a tap, or when the browser refuses the tab, the user's tap on a prompt opens it.
export const alibc: Alibc = {
  openByUrl: (url, callback) => {
    if (mayOpenTab() && openTab(url)) {
      callback?.({ opened: true });
      return;
    }
    showAuthorisePrompt(url);
    callback?.({ opened: false, prompted: true });
  },
  getUser: (callback) => callback(null, null),
};
