import { openTab } from './openTab.web';
import { askForTap } from './tapPrompt';

export const AUTHORISE_ACTION = '前往淘宝授权';
export const OPEN_LINK_ACTION = '前往淘宝';

/**
 * Browsers refuse new tabs that no tap started (the authorisation that follows a -2 answer by
 * 500 ms is one). This prompt lets the user's own tap open the address instead.
 */
export function showAuthorisePrompt(url: string): void {
  askForTap({ action: AUTHORISE_ACTION, onPress: () => openTab(url) });
}

/**
 * The same for a purchase link: completes with true once the user's tap opened the tab, and with
 * false when the tab was refused again or the prompt went away unused.
 */
export function promptToOpen(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    askForTap({
      action: OPEN_LINK_ACTION,
      onPress: () => resolve(openTab(url) !== null),
      onDismiss: () => resolve(false),
    });
  });
}
