/**
 * The back-end's pictures come at 1×, 2× and 3× of a fixed width ("/img/goods/12@2x.png"); the
 * address it sends names the density it expects the largest screens to need. Widths at 1×, in
 * pixels, by the picture's folder.
 */
const BASE_WIDTH = { goods: 400, avatar: 48 } as const;
const isFolder = (name: string | undefined): name is keyof typeof BASE_WIDTH =>
  name === 'goods' || name === 'avatar';
const DENSITY_FILE = /^(.*\/img\/(goods|avatar)\/[\w-]+?)(?:@([23])x)?\.(png|webp|avif)(\?.*)?$/;
const MAX_DENSITY = 3;

/**
 * The address of the smallest variant that covers a slot `slotWidth` points wide on a screen of
 * `pixelRatio`: no more pixels are fetched than the slot shows. Addresses of other forms, and
 * slots whose width is not known, keep the address as it came.
 */
export function pictureForSlot(address: string, slotWidth: unknown, pixelRatio: number): string {
  const m = DENSITY_FILE.exec(address);
  if (!m || typeof slotWidth !== 'number' || !(slotWidth > 0) || !(pixelRatio > 0)) return address;
  const [, stem, folder, , extension, query = ''] = m;
  if (!isFolder(folder)) return address;
  const needed = Math.ceil((slotWidth * pixelRatio) / BASE_WIDTH[folder] - 1e-6);
  const density = Math.min(MAX_DENSITY, Math.max(1, needed));
  return `${stem}${density === 1 ? '' : `@${density}x`}.${extension}${query}`;
}

/**
 * Every variant of a back-end picture with its width in pixels, smallest first, for a browser
 * to pick from (`srcset`); null for addresses of other forms. A browser that picks the smallest
 * variant covering the slot at its density picks what `pictureForSlot` does.
 */
export function pictureVariants(address: string): { address: string; width: number }[] | null {
  const m = DENSITY_FILE.exec(address);
  if (!m) return null;
  const [, stem, folder, , extension, query = ''] = m;
  if (!isFolder(folder)) return null;
  return [1, 2, 3].map((density) => ({
    address: `${stem}${density === 1 ? '' : `@${density}x`}.${extension}${query}`,
    width: BASE_WIDTH[folder] * density,
  }));
}
