import { mayOpenTab, openTab } from './openTab.web';
import { promptToOpen } from './tabPrompts.web';

declare global {
  interface Window {
    /** Every address the app asked to open, in order; read by the browser journeys. */
    __morwickOpenedLinks?: string[];
  }
}

/**
 * The browser's "system link opening". Linking.openURL would report success for a `taobao:`
 * address that nothing on a desktop can open, so this layer decides: a `taobao:` address opens as
 * its `https:` form (Taobao serves the same path over the web), http(s) addresses open as they
 * are, each in a new tab, and the result is true only when the browser gave us a tab. Outside a
 * tap (the return from the authorisation opens the link from the visibility handler), or when
 * the browser refused the tab, a prompt asks for the tap, and the result waits for it: true when
 * that tap opened the tab, false when the prompt was closed. Other schemes have no handler in a
 * browser and answer false.
 * Every address asked for is first recorded in `window.__morwickOpenedLinks`.
 */
export async function openLink(url: string): Promise<boolean> {
  (window.__morwickOpenedLinks ??= []).push(url);
  const address = url.replace(/^taobao:/i, 'https:');
  if (!/^https?:/i.test(address)) return false;
  if (mayOpenTab() && openTab(address)) return true;
  return promptToOpen(address);
}
