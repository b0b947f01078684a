import { countdownDigits, endOfIsoWeek, formatEndTime, remainingSeconds } from './countdown';

const at = (text: string) => new Date(text).getTime();

const clock = (remaining: number) => {
  const { hours, minutes, seconds } = countdownDigits(remaining);
  return `${hours.join('')}:${minutes.join('')}:${seconds.join('')}`;
};

describe('remainingSeconds', () => {
  it.each`
    case                                 | end                        | now                          | expected
    ${'an hour ahead'}                   | ${'2024-03-07 13:00:00'}   | ${'2024-03-07T12:00:00'}     | ${3600}
    ${'milliseconds of now are dropped'} | ${'2024-03-07 13:00:00'}   | ${'2024-03-07T12:00:00.999'} | ${3600}
    ${'across midnight'}                 | ${'2024-03-08 00:00:10'}   | ${'2024-03-07T23:59:50'}     | ${20}
    ${'already past'}                    | ${'2024-03-07 11:59:00'}   | ${'2024-03-07T12:00:00'}     | ${-60}
    ${'an ISO text'}                     | ${'2024-03-07T12:01:00'}   | ${'2024-03-07T12:00:00'}     | ${60}
    ${'slashes'}                         | ${'2024/03/07 12:00:30'}   | ${'2024-03-07T12:00:00'}     | ${30}
    ${'a date alone, its midnight'}      | ${'2024-03-08'}            | ${'2024-03-07T23:59:00'}     | ${60}
    ${'a part second left is no second'} | ${'2024-03-07 12:00:01.5'} | ${'2024-03-07T12:00:00'}     | ${1}
    ${'a day past the month, rolled on'} | ${'2024-02-30 00:00:10'}   | ${'2024-03-01T00:00:00'}     | ${10}
    ${'empty'}                           | ${''}                      | ${'2024-03-07T12:00:00'}     | ${0}
    ${'absent'}                          | ${undefined}               | ${'2024-03-07T12:00:00'}     | ${0}
    ${'unreadable'}                      | ${'tomorrow'}              | ${'2024-03-07T12:00:00'}     | ${0}
  `('$case → $expected', ({ end, now, expected }) => {
    // `now` carries no zone, so both sides are local time, as the end time is.
    expect(remainingSeconds(end, at(now))).toBe(expected);
  });
});

describe('countdownDigits', () => {
  it.each`
    remaining           | shown
    ${3600}             | ${'001:00:00'}
    ${3599}             | ${'000:59:59'}
    ${60}               | ${'000:01:00'}
    ${59}               | ${'000:00:59'}
    ${0}                | ${'000:00:00'}
    ${-5}               | ${'000:00:00'}
    ${99 * 3600 + 3599} | ${'099:59:59'}
    ${100 * 3600}       | ${'100:00:00'}
    ${1234 * 3600 + 61} | ${'234:01:01'}
  `('$remaining s → $shown', ({ remaining, shown }) => {
    expect(clock(remaining)).toBe(shown);
  });
});

describe('endOfIsoWeek', () => {
  it.each`
    case                                  | now                          | expected
    ${'a Thursday'}                       | ${'2024-03-07T12:00:00'}     | ${'2024-03-10T23:59:59.999'}
    ${'a Monday at 00:00'}                | ${'2024-03-04T00:00:00'}     | ${'2024-03-10T23:59:59.999'}
    ${'a Saturday'}                       | ${'2024-03-09T18:00:00'}     | ${'2024-03-10T23:59:59.999'}
    ${'a Sunday late'}                    | ${'2024-03-10T23:59:30'}     | ${'2024-03-10T23:59:59.999'}
    ${'the last millisecond of the week'} | ${'2024-03-10T23:59:59.999'} | ${'2024-03-10T23:59:59.999'}
    ${'the first of the next week'}       | ${'2024-03-11T00:00:00'}     | ${'2024-03-17T23:59:59.999'}
    ${'across a month end'}               | ${'2024-02-28T08:00:00'}     | ${'2024-03-03T23:59:59.999'}
    ${'across a year end'}                | ${'2024-12-31T08:00:00'}     | ${'2025-01-05T23:59:59.999'}
  `('$case: the week ends at $expected', ({ now, expected }) => {
    expect(endOfIsoWeek(new Date(now))).toEqual(new Date(expected));
  });

  // The clock counts to the week's end written as text, to the second: it reaches zero in the
  // week's last second, not a second early.
  it.each`
    now                          | left
    ${'2024-03-10T23:59:58.999'} | ${1}
    ${'2024-03-10T23:59:59.000'} | ${0}
    ${'2024-03-10T23:59:59.999'} | ${0}
  `('leaves $left s at $now', ({ now, left }) => {
    const text = formatEndTime(endOfIsoWeek(new Date(now)));
    expect(text).toBe('2024-03-10 23:59:59');
    expect(remainingSeconds(text, at(now))).toBe(left);
  });
});

describe('formatEndTime', () => {
  it.each`
    at                                         | text
    ${new Date(2024, 2, 7, 9, 5, 3)}           | ${'2024-03-07 09:05:03'}
    ${new Date(2024, 11, 31, 23, 59, 59, 999)} | ${'2024-12-31 23:59:59'}
  `('writes $text, which reads back as the same second', ({ at: moment, text }) => {
    expect(formatEndTime(moment)).toBe(text);
    expect(remainingSeconds(text, moment.getTime())).toBe(0);
  });
});
