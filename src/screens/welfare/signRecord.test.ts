/*
 * Checks the sign-in rules by running stored texts through load, sign-in and serialisation, with
 * the clock frozen at one moment. Ages of stored entries are measured back from that moment, so
 * the one-day and two-day limits are hit to the minute. The tables cover rewards, streaks and
 * balances, while the exact-string tests pin the stored format, which other readers depend on.
 */
import {
  balanceOf,
  formatSignDate,
  loadSignState,
  serializeSignRecord,
  signBonus,
  signIn,
  signRewards,
} from './signRecord';

/**
 * A valid record without entries, unlike the broken texts below, which also load as zero but
 * through the fallback state.
 */
const EMPTY = '{"sign_record":[],"sign_times":0}';
/**
 * Months count from 0, so this is 4 March 2024, 08:05:09 local time, the date expected in new
 * entries.
 */
const NOW = new Date(2024, 2, 4, 8, 5, 9);
const HOUR = 3_600_000;
const MINUTE = 60_000;

// Fake timers must be on before the system time can be set. The frozen clock gives the load and
// the sign-in of one test the same instant.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/** A stored record whose newest entry was signed `ageMs` before now. */
const storedWith = (ageMs: number, signTimes: number): string =>
  `{"sign_record":[{"coins":60,"date":"${formatSignDate(new Date(NOW.getTime() - ageMs))}"},` +
  `{"coins":50,"date":"2024-01-01 07:00:00"}],"sign_times":${signTimes}}`;

describe('the reward tables', () => {
  // The daily rewards run from 50 to 340 and average 195, so 30 days make 5850; the four bonuses
  // add 1000.
  it('credits 50 plus 10 a day over a 30-day cycle and 6 850 coins for a whole cycle', () => {
    expect(signRewards).toHaveLength(30);
    expect([signRewards[0], signRewards[1], signRewards[29]]).toEqual([50, 60, 340]);
    const cycle = signRewards.reduce((sum, reward, i) => sum + reward + signBonus(i), 0);
    expect(cycle).toBe(6850);
  });

  // The streak is the one before signing, so 6 pays its bonus on the seventh sign-in. A streak of
  // 30 has no table entry and gives 0.
  it.each([
    [5, 0],
    [6, 100],
    [13, 200],
    [20, 300],
    [29, 400],
    [30, 0],
  ])('gives the bonus for streak %i before the sign-in as %i', (streak, bonus) => {
    expect(signBonus(streak)).toBe(bonus);
  });
});

describe('loading the record and signing in', () => {
  // Elapsed time is cut to whole days: 47 h 59 min is 1 and keeps the streak, 48 h is 2 and breaks
  // it. A streak of 6 earns 50 + 60 + 100 = 210, and 29 earns 340 + 400 = 740. A streak of 30
  // wraps to day index 0, so it pays 50 and stores 1. The kept column is the number of older
  // entries carried over.
  it.each`
    name                                 | stored                                    | signedToday | streak | credit  | signTimes | kept
    ${'no record'}                       | ${EMPTY}                                  | ${false}    | ${0}   | ${50}   | ${1}      | ${0}
    ${'23 h 59 min after the last'}      | ${storedWith(23 * HOUR + 59 * MINUTE, 4)} | ${true}     | ${4}   | ${null} | ${null}   | ${2}
    ${'24 h after the 6th day'}          | ${storedWith(24 * HOUR, 6)}               | ${false}    | ${6}   | ${210}  | ${7}      | ${2}
    ${'47 h 59 min after the 3rd day'}   | ${storedWith(47 * HOUR + 59 * MINUTE, 3)} | ${false}    | ${3}   | ${80}   | ${4}      | ${2}
    ${'exactly 48 h after the 12th day'} | ${storedWith(48 * HOUR, 12)}              | ${false}    | ${0}   | ${50}   | ${1}      | ${2}
    ${'a day after the 29th day'}        | ${storedWith(30 * HOUR, 29)}              | ${false}    | ${29}  | ${740}  | ${30}     | ${2}
    ${'a day after the 30th day'}        | ${storedWith(30 * HOUR, 30)}              | ${false}    | ${30}  | ${50}   | ${1}      | ${2}
    ${'a last date in the future'}       | ${storedWith(-5 * HOUR, 8)}               | ${true}     | ${8}   | ${null} | ${null}   | ${2}
    ${'a text that is not JSON'}         | ${'{"sign_record":[{"coins":'}            | ${false}    | ${0}   | ${50}   | ${1}      | ${0}
  `('$name', ({ stored, signedToday, streak, credit, signTimes, kept }) => {
    const state = loadSignState(stored, new Date());
    expect({ signedToday: state.signedToday, streak: state.streak }).toEqual({
      signedToday,
      streak,
    });
    // A null credit marks a row already signed today. signIn doesn't check that itself, so such a
    // row must stop here.
    if (credit === null) return;
    const next = signIn(state, new Date());
    expect(next.sign_record[0]).toEqual({ coins: credit, date: '2024-03-04 08:05:09' });
    expect(next.sign_record.slice(1)).toEqual(state.entries);
    expect(next.sign_record).toHaveLength(kept + 1);
    expect(next.sign_times).toBe(signTimes);
    // Reading the written text back at the same instant must give a signed day, and a balance
    // raised by exactly the new credit.
    const reloaded = loadSignState(serializeSignRecord(next), new Date());
    expect(reloaded).toMatchObject({ signedToday: true, streak: signTimes });
    expect(reloaded.balance).toBe(state.balance + credit);
  });

  it('stores the record as compact JSON with its fields in order, byte for byte', () => {
    const first = signIn(loadSignState(EMPTY, new Date()), new Date());
    expect(serializeSignRecord(first)).toBe(
      '{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}',
    );
    // This is 24 h 55 min after the first sign-in, one whole day, so the streak of 1 holds and the
    // second entry earns 60.
    jest.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
    const second = signIn(loadSignState(serializeSignRecord(first), new Date()), new Date());
    expect(serializeSignRecord(second)).toBe(
      '{"sign_record":[{"coins":60,"date":"2024-03-05 09:00:00"},' +
        '{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":2}',
    );
  });

  it('writes the date zero-padded on the 24-hour clock, without fraction or zone', () => {
    // The 678 milliseconds are dropped, not rounded into the seconds.
    expect(formatSignDate(new Date(2031, 0, 2, 3, 4, 5, 678))).toBe('2031-01-02 03:04:05');
    expect(formatSignDate(new Date(2031, 11, 31, 23, 59, 59, 999))).toBe('2031-12-31 23:59:59');
  });

  it('carries the stored entries into the next record exactly as they were, unreadable ones too', () => {
    // The text "80" counts as 0 coins and null is left out of the shown entries, so the balance is
    // 60. All three values must still come back unchanged after the new entry, because signIn
    // copies the stored list and not the shown one.
    const stored =
      '{"sign_record":[{"coins":60,"date":"2024-03-03 08:05:09","note":"kept"},' +
      '{"coins":"80","date":7},null],"sign_times":1}';
    const state = loadSignState(stored, new Date());
    expect(state).toMatchObject({ balance: 60, streak: 1, signedToday: false });
    expect(serializeSignRecord(signIn(state, new Date()))).toBe(
      '{"sign_record":[{"coins":60,"date":"2024-03-04 08:05:09"},' +
        '{"coins":60,"date":"2024-03-03 08:05:09","note":"kept"},' +
        '{"coins":"80","date":7},null],"sign_times":2}',
    );
  });

  it('counts every entry toward the balance, also after the streak broke', () => {
    // 72 hours are three whole days, so the streak of 12 drops to 0 while 60 + 50 still add up to
    // 110.
    const state = loadSignState(storedWith(72 * HOUR, 12), new Date());
    expect(state).toMatchObject({ streak: 0, balance: 110, signedToday: false });
    expect(state.entries.map((e) => e.coins)).toEqual([60, 50]);
  });
});

describe('the balance of a stored text', () => {
  // An array is valid JSON but not a record, so it gives 0 like broken text. Coins held as text
  // are skipped without spoiling the entries beside them.
  it.each([
    ['the empty record', EMPTY, 0],
    ['two credits', storedWith(HOUR, 2), 110],
    ['a text that is not JSON', 'not json', 0],
    ['JSON that is no record', '[1,2]', 0],
    ['a record without sign_record', '{"sign_times":3}', 0],
    ['entries with unreadable coins', '{"sign_record":[{"coins":"80"},{"coins":70}]}', 70],
  ])('is read from %s', (_, text, balance) => {
    expect(balanceOf(text)).toBe(balance);
  });

  it('treats an entry whose date cannot be read as long ago', () => {
    // An unreadable date yields an infinite age, which is above one day and breaks the streak
    // despite the stored 5.
    const text = '{"sign_record":[{"coins":50,"date":"yesterday"}],"sign_times":5}';
    expect(loadSignState(text, new Date())).toMatchObject({ signedToday: false, streak: 0 });
  });
});
