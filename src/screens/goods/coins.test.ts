import { coinTotal, coinsNeeded } from './coins';

describe('coin total of the stored sign-in record', () => {
  it.each([
    ['the empty record', '{"sign_record":[],"sign_times":0}', 0],
    [
      'several credits',
      '{"sign_record":[{"coins":60,"date":"2024-03-05 08:00:00"},{"coins":50,"date":"2024-03-04 08:00:00"}],"sign_times":2}',
      110,
    ],
    ['a record without its list', '{"sign_times":3}', 0],
    ['text that is not JSON', '{"sign_record":[', 0],
    ['JSON null', 'null', 0],
    ['entries with unusable coins', '{"sign_record":[{"coins":"9"},null,{"coins":5}]}', 5],
  ])('%s', (_case, text, total) => {
    expect(coinTotal(text)).toBe(total);
  });
});

describe('coins needed for an offer', () => {
  it.each([
    [19, 1900],
    [19.9, 1990],
    ['12.5', 1250],
    [undefined, 0],
    ['abc', 0],
  ])('market price %p costs %p coins', (price, coins) => {
    expect(coinsNeeded(price)).toBe(coins);
  });
});
