import { headerDate } from './headerDate';

it.each`
  now                      | expected
  ${'2024-03-07T12:00:00'} | ${'3月7日'}
  ${'2024-12-25T00:00:00'} | ${'12月25日'}
`('headerDate writes $expected without leading zeros', ({ now, expected }) => {
  expect(headerDate(new Date(now).getTime())).toBe(expected);
});
