/**
 * The data a page the back-end drew carries beside its drawing (`#drawn-page`, the id the
 * back-end writes), parsed; null when the page has none, is not a page (a server drawing), or it
 * cannot be read.
 */
export const readDrawnPage = (): unknown => {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById('drawn-page')?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};
