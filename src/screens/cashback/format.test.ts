import { formatCreateTime, orEmpty, orZero, twoDecimals } from './format';

describe('order times', () => {
  it.each([
    ['2024-03-04 08:05:09', '2024.03.04 08:05'],
    ['2023-12-31 23:59:59', '2023.12.31 23:59'],
    ['2024-03-04 08:05', '2024.03.04 08:05'],
    ['2024-03-04T08:05:09', '2024.03.04 08:05'],
    ['2024/3/4 8:05:09', '2024/3/4 8:05:09'],
  ])('%s reads %s', (sent, shown) => {
    expect(formatCreateTime(sent)).toBe(shown);
  });

  it('reads the server time as local time, not as UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      expect(formatCreateTime('2024-01-01 00:00:00')).toBe('2024.01.01 00:00');
    } finally {
      process.env.TZ = zone;
    }
  });

  it.each(['soon', '2024-02-30 10:00:00', '', '1700000000'])(
    'shows %p as sent rather than an invalid date',
    (sent) => {
      expect(formatCreateTime(sent)).toBe(sent);
    },
  );

  it('shows nothing for an absent time', () => {
    expect(formatCreateTime(undefined)).toBe('');
  });
});

describe('amounts', () => {
  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [12.5, '12.50'],
    [3, '3.00'],
    ['7.456', '7.46'],
    ['abc', '0.00'],
  ])('two decimals of %p read %s', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  it.each([
    [undefined, '0', ''],
    [null, '0', ''],
    ['', '0', ''],
    [0, '0', ''],
    [3.2, '3.2', '3.2'],
    [12.5, '12.5', '12.5'],
    ['手机', '手机', '手机'],
  ])('%p reads %p where zero shows, %p where it is left out', (value, zeroForm, emptyForm) => {
    expect(orZero(value)).toBe(zeroForm);
    expect(orEmpty(value)).toBe(emptyForm);
  });
});
