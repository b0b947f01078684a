/** The header bar on iOS: the platform's own height, without the hairline shadow. */
export const headerStyle = { shadowOffset: { width: 0, height: 0 } };
