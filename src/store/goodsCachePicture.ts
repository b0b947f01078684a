/**
 * The picture address a card draws, as an absolute web address, or null when the card draws no
 * picture from it. A phone's picture control loads only addresses with a host.
 */
export const drawnPicture = (address: string): string | null =>
  /^(https?:)?\/\//i.test(address) ? address : null;
