/**
 * Whether a focus event came from the keyboard rather than a touch. On phones only a keyboard
 * (or a TV remote) moves the focus to a touchable.
 */
export const isKeyboardFocus = (_event: unknown): boolean => true;
