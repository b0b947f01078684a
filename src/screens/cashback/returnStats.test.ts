import { readReturnStats, yuanText } from './returnStats';

const months = (from: [number, number], amounts: unknown[]) =>
  amounts.map((return_money, k) => {
    const index = from[0] * 12 + from[1] - 1 + k;
    const month = String((index % 12) + 1).padStart(2, '0');
    return { month: `${Math.floor(index / 12)}-${month}`, return_money };
  });

describe('the earnings of the last twelve months', () => {
  it('reads them oldest first across a new year, in fen without float error', () => {
    const figures = readReturnStats({
      list: months([2025, 4], [0, 1.1, 0.29, 0, 0, 0, 0, 0, 0, 12.5, 0, 3]),
      total: 16.89,
    });
    expect(figures?.map((f) => `${f.year}-${f.month}:${f.fen}`)).toEqual([
      '2025-4:0',
      '2025-5:110',
      '2025-6:29',
      '2025-7:0',
      '2025-8:0',
      '2025-9:0',
      '2025-10:0',
      '2025-11:0',
      '2025-12:0',
      '2026-1:1250',
      '2026-2:0',
      '2026-3:300',
    ]);
  });

  it('counts a month left out, or with an unusable amount, as zero', () => {
    const figures = readReturnStats({
      list: [
        { month: '2026-03', return_money: 2 },
        { month: '2026-01', return_money: 'lots' },
        { month: '2025-12', return_money: -4 },
        { month: '2025-11', return_money: '1.5' },
      ],
    });
    expect(figures).toHaveLength(12);
    expect(figures?.slice(-5).map((f) => f.fen)).toEqual([150, 0, 0, 0, 200]);
    expect(figures?.[0]).toEqual({ year: 2025, month: 4, fen: 0 });
  });

  it.each([
    ['no data', null],
    ['a refusal', ''],
    ['no list', { total: 3 }],
    ['a list of nothing usable', { list: [{ month: 'March', return_money: 3 }, null, 7] }],
    ['month 13', { list: [{ month: '2026-13', return_money: 3 }] }],
  ])('has nothing to draw for %s', (_case, data) => {
    expect(readReturnStats(data)).toBeNull();
  });

  it('writes yuan with two decimals', () => {
    expect([0, 5, 1250, 123456].map(yuanText)).toEqual(['0.00', '0.05', '12.50', '1234.56']);
  });
});
