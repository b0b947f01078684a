import { Platform, Share } from 'react-native';

import { APP_SCHEME } from '@/navigation';
import { settings, webHostIsSet } from '@/config';

import { goodsPath, type SharedGoods } from './share';

/**
 * A web address opens for anyone, with or without the app; without a web host in the build the
 * app's own scheme is all a phone can offer.
 */
export const goodsAddress = (goods: Parameters<typeof goodsPath>[0]): string =>
  webHostIsSet ? `${settings.webHost}/${goodsPath(goods)}` : `${APP_SCHEME}://${goodsPath(goods)}`;

/** The system share sheet. Android shares only a message, so the address goes inside it. */
export async function shareGoods({ title, url }: SharedGoods): Promise<void> {
  try {
    await Share.share(
      Platform.OS === 'ios'
        ? { url, message: title }
        : { message: `${title} ${url}`.trim(), title },
    );
  } catch {
    // A sheet that cannot open leaves the screen as it was.
  }
}
