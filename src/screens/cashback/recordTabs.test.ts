import { recordStatusOf } from './recordTabs';

describe('the tab an address names', () => {
  it.each([
    [-1, -1],
    [0, 0],
    [1, 1],
    [3, 3],
    [2, -1],
    [Number.NaN, -1],
    [undefined, -1],
    ['1', -1],
  ])('status %p shows the tab of %p', (status, shown) => {
    expect(recordStatusOf(status)).toBe(shown);
  });
});
