/*
 * The diagnostic log: lines for the development console, and nowhere else. It imports nothing
 * of the app, so every layer may write to it.
 */

export const info = (...parts: unknown[]): void => {
  console.log(...parts);
};

export const warn = (...parts: unknown[]): void => {
  console.warn(...parts);
};

export const error = (...parts: unknown[]): void => {
  console.error(...parts);
};
