// A ring with two eyes and a frown; even-odd filling cuts the ring out of the disc.
export const FACE =
  'M12 1a11 11 0 1 0 0 22a11 11 0 1 0 0-22zM12 2.6a9.4 9.4 0 1 1 0 18.8a9.4 9.4 0 1 1 0-18.8z' +
  'M8.5 7.6a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2zM15.5 7.6a1.6 1.6 0 1 0 0 3.2a1.6 1.6 0 1 0 0-3.2z' +
  'M6.6 17.4Q12 11.6 17.4 17.4L16.2 18.4Q12 14.2 7.8 18.4z';
