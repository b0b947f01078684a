// The window sizes a first frame is drawn at, to be composed into one drawing for any window:
// below the column's width, so the width terms are found; the heights of two phones. The order is
// the one compose.mjs expects.
export const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 640 },
  { width: 320, height: 800 },
];
