/** Width of the phone-sized column the app is drawn in on a desktop browser. */
export const APP_COLUMN_WIDTH = 390;
