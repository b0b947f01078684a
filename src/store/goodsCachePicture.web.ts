/**
 * The picture address a card draws, as an absolute web address, or null when the card draws no
 * picture from it. A browser resolves an address against the page, as its picture element does.
 */
export const drawnPicture = (address: string): string | null => {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
};
