import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe-area insets, read before the first drawing. Without them the provider draws
 * nothing until its effect has measured, and the screen the page already shows would blink.
 */
export const safeAreaMetrics = (): Metrics => {
  const frame = {
    x: 0,
    y: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  };
  if (typeof document === 'undefined' || !document.body) {
    return { frame, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
  }
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return { frame, insets };
};
