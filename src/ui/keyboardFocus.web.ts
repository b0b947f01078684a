/**
 * Whether a focus event came from the keyboard rather than a pointer: browsers also focus a
 * control that is clicked or tapped, and mark only keyboard focus as `:focus-visible`.
 */
export const isKeyboardFocus = (event: unknown): boolean => {
  const target = (event as { target?: unknown } | null)?.target;
  return target instanceof Element && target.matches(':focus-visible');
};
