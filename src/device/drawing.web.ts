/**
 * Whether this is the back-end drawing a page's first frame (react-native-web's server
 * rendering, without a document), not the app in a browser: the drawing is a page of its own
 * until the app takes it over, so it draws what a page without scripts needs (real links).
 */
export const drawnOnServer = typeof document === 'undefined';
