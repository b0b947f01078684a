/** Draws the root: on a phone at once. */
export const mountRoot = (mount: () => void): void => mount();
