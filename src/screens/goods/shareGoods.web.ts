import { showInfoToast } from '@/ui';

import { goodsPath, type SharedGoods } from './share';

/** The goods detail's address on the origin that serves this page. */
export const goodsAddress = (goods: Parameters<typeof goodsPath>[0]): string =>
  `${window.location.origin}/${goodsPath(goods)}`;

async function copy(url: string): Promise<void> {
  try {
    // Missing outside a secure page, and refused without the user's permission.
    await navigator.clipboard.writeText(url);
    showInfoToast('链接已复制');
  } catch {
    showInfoToast(`复制失败，请手动复制链接：${url}`);
  }
}

/**
 * The browser's own share sheet where it has one, else the address copied. Called straight from
 * the press: browsers allow both only inside the user's gesture.
 */
export async function shareGoods({ title, url }: SharedGoods): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      // The user closed the sheet: nothing to do. Any other refusal falls back to the copy.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await copy(url);
}
