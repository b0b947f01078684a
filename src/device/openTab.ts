/** Opens `url` in a new browser tab that loses its handle on this page; null when blocked. */
export const openTab = (url: string): Window | null => {
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab;
};
