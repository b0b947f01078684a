import { deviceWidth } from '@/style';

const START = 20;

/** Length of the red line: 20 units at no progress, the whole width when done, linear between. */
export const progressLength = (progress: number, width = deviceWidth) => {
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return START + (width - START) * fraction;
};
