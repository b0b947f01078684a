type Activation = { isActive?: boolean };

/**
 * Whether a new tab may be opened now. Browsers allow it only shortly after a tap or a key press
 * (transient activation); where the browser cannot tell, trying is the only way to know.
 */
export const mayOpenTab = (): boolean => {
  const activation = (navigator as Navigator & { userActivation?: Activation }).userActivation;
  return activation?.isActive !== false;
};

/** Opens `url` in a new browser tab that loses its handle on this page; null when blocked. */
export const openTab = (url: string): Window | null => {
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab;
};
