/** The app's own link scheme on phones. */
export const APP_SCHEME = 'morwick';
