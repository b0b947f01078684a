/** A phone's app is never handed a drawn page. */
export const readDrawnPage = (): unknown => null;
