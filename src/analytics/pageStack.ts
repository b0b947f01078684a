/**
 * Names of the root stack's routes, bottom first. Only the root writes it, in place, so every
 * reader holding the array sees the current stack.
 */
export const pageStack: string[] = [];

export const replacePageStack = (names: readonly string[]): void => {
  pageStack.splice(0, pageStack.length, ...names);
};
