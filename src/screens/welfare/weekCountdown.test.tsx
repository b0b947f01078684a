/*
 * Tests the week countdown first as a pure function of a given date, then as the text a row shows
 * while fake timers drive it. The week runs out at Sunday 23:59:59, so whole hours appear as one
 * minute less. The component cases rely on the clock being set before rendering and on time being
 * advanced inside act, so that the tick's state change is rendered before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WeekCountdownText } from './WeekCountdownText';
import { weekCountdown } from './weekCountdown';

// 2024-03-04 is a Monday and 2024-03-10 the Sunday that ends its week.
const at = (day: number, h: number, m: number, s: number, ms = 0) =>
  new Date(2024, 2, day, h, m, s, ms);

afterEach(() => {
  jest.useRealTimers();
});

describe('the time left in the week', () => {
  // Monday 00:00:00 is 604799 seconds before the end, hence 167 hours 59 minutes and not 168.
  // Sunday 22:59:30 leaves 3629 seconds, which is 01 and 00. Hours are padded to two digits but
  // may take three.
  it.each`
    name                                    | now                        | hours    | minutes
    ${'Monday 00:00:00'}                    | ${at(4, 0, 0, 0)}          | ${'167'} | ${'59'}
    ${'Wednesday noon'}                     | ${at(6, 12, 0, 0)}         | ${'107'} | ${'59'}
    ${'Thursday 20:00:00, under 100 hours'} | ${at(7, 20, 0, 0)}         | ${'75'}  | ${'59'}
    ${'Sunday 22:30:00'}                    | ${at(10, 22, 30, 0)}       | ${'01'}  | ${'29'}
    ${'Sunday 23:00:00.5'}                  | ${at(10, 23, 0, 0, 500)}   | ${'00'}  | ${'59'}
    ${'60 minutes and some seconds before'} | ${at(10, 22, 59, 30)}      | ${'01'}  | ${'00'}
    ${'the last second of the week'}        | ${at(10, 23, 59, 59, 900)} | ${'00'}  | ${'00'}
  `('$name leaves $hours时$minutes分', ({ now, hours, minutes }) => {
    expect(weekCountdown(now)).toMatchObject({ hours, minutes });
  });

  // Milliseconds are ignored: 58.999 still counts as second 58 and leaves 1.
  it('counts whole seconds from the current second', () => {
    expect(weekCountdown(at(10, 23, 59, 58, 999)).secondsLeft).toBe(1);
    expect(weekCountdown(at(10, 23, 59, 59, 1)).secondsLeft).toBe(0);
  });
});

describe('the row countdown', () => {
  const start = (now: Date) => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
    render(<WeekCountdownText />);
  };

  it.each`
    now                  | shown
    ${at(4, 0, 0, 0)}    | ${'距离结束：167时59分'}
    ${at(10, 22, 30, 0)} | ${'距离结束：01时29分'}
  `('reads $shown after its first tick', ({ now, shown }) => {
    start(now);
    // Until the first tick the labels stand without digits.
    expect(screen.getByText('距离结束：时分')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('follows the clock minute by minute', () => {
    start(at(10, 22, 30, 0));
    // At 22:31:00 there are 5339 seconds left, which is 1 hour 28 minutes and 59 seconds.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('距离结束：01时28分')).toBeTruthy();
  });

  // The first second leaves 1 second, already shown as zeros; the next reaches 0 and must clear
  // the timer. Five more seconds lead into Monday, where a countdown still running would jump to
  // 167 hours.
  it('stops at the end of the week and keeps showing zeros into the next one', () => {
    start(at(10, 23, 59, 57));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('距离结束：00时00分')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('距离结束：00时00分')).toBeTruthy();
  });
});
