import { columnMetrics } from './metrics.web';

it.each([
  [320, 320],
  [375, 375],
  [390, 390],
  [1440, 390],
])('a %i px wide browser window lays the app out in a %i px column', (width, column) => {
  const m = columnMetrics({ width, height: 900 }, undefined);
  expect(m.rem).toBeCloseTo(column / 375, 10);
  expect(m.NavBarHeight).toBeCloseTo((44 * column) / 375, 10);
  expect(m.TabBarHeight).toBeCloseTo((50 * column) / 375, 10);
  expect([m.deviceWidth, m.deviceHeight]).toEqual([column, 900]);
  expect(m.StatusBarHeight).toBe(24);
});
