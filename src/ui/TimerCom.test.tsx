import { act, render, screen } from '@testing-library/react-native';
import { TimerCom } from './TimerCom';

// A Thursday; `new Date(text)` without a zone is local time, as the end times are.
const NOW = '2024-03-07T12:00:00';
const local = (text: string) => new Date(text);

/** The clock as the user reads it, boxes and colons left to right. */
const shownClock = () =>
  screen
    .queryAllByText(/^[0-9:]$/)
    .map((node) => node.props.children)
    .join('');

const seconds = (n: number) =>
  act(() => {
    jest.advanceTimersByTime(n * 1000);
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(local(NOW));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TimerCom, home variant', () => {
  it.each`
    case                  | end                      | first          | afterOne
    ${'3600 s left'}      | ${'2024-03-07 13:00:00'} | ${'01:00:00'}  | ${'00:59:59'}
    ${'60 s left'}        | ${'2024-03-07 12:01:00'} | ${'00:01:00'}  | ${'00:00:59'}
    ${'99:59:59 left'}    | ${'2024-03-11 15:59:59'} | ${'99:59:59'}  | ${'99:59:58'}
    ${'100 h left'}       | ${'2024-03-11 16:00:00'} | ${'100:00:00'} | ${'99:59:59'}
    ${'end already past'} | ${'2024-03-07 11:00:00'} | ${'00:00:00'}  | ${'00:00:00'}
    ${'end exactly now'}  | ${'2024-03-07 12:00:00'} | ${'00:00:00'}  | ${'00:00:00'}
  `('$case shows $first, then $afterOne a second later', async ({ end, first, afterOne }) => {
    render(<TimerCom endTime={end} />);
    expect(shownClock()).toBe(first);
    await seconds(1);
    expect(shownClock()).toBe(afterOne);
  });

  it('counts down to zero and stays there', async () => {
    render(<TimerCom endTime="2024-03-07 12:00:03" />);
    await seconds(3);
    expect(shownClock()).toBe('00:00:00');
    await seconds(60);
    expect(shownClock()).toBe('00:00:00');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows zeros after the app comes back past the end time', async () => {
    render(<TimerCom endTime="2024-03-07 12:10:00" />);
    // A phone in the background runs no timers: the clock jumps, then one tick catches up.
    jest.setSystemTime(local('2024-03-07T13:00:00'));
    await seconds(1);
    expect(shownClock()).toBe('00:00:00');
  });

  it.each`
    case                       | end
    ${'before the goods come'} | ${undefined}
    ${'after a failed load'}   | ${''}
  `('draws no boxes and runs no tick $case', async ({ end }) => {
    render(<TimerCom endTime={end} />);
    await seconds(1);
    expect(shownClock()).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts counting when the end time arrives after a first draw without one', async () => {
    const { rerender } = render(<TimerCom />);
    expect(shownClock()).toBe('');
    await act(async () => {
      rerender(<TimerCom endTime="2024-03-07 12:00:10" />);
    });
    expect(shownClock()).toBe('00:00:10');
    await seconds(4);
    expect(shownClock()).toBe('00:00:06');
  });

  it('restarts a finished count when a new end time arrives', async () => {
    const { rerender } = render(<TimerCom endTime="2024-03-07 11:00:00" />);
    expect(shownClock()).toBe('00:00:00');
    await act(async () => {
      rerender(<TimerCom endTime="2024-03-08 12:00:00" />);
    });
    expect(shownClock()).toBe('24:00:00');
    await seconds(1);
    expect(shownClock()).toBe('23:59:59');
  });

  it('stops its tick when removed', () => {
    const { unmount } = render(<TimerCom endTime="2024-03-07 13:00:00" />);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('TimerCom, welfare variant', () => {
  it('counts to the end of the ISO week: Sunday 23:59:30 shows 00:00:29, zero 29 s later', async () => {
    jest.setSystemTime(local('2024-03-10T23:59:30'));
    render(<TimerCom isWelfare />);
    expect(shownClock()).toBe('00:00:29');
    await seconds(28);
    expect(shownClock()).toBe('00:00:01');
    await seconds(1);
    expect(shownClock()).toBe('00:00:00');
  });

  it('ignores the home end time', () => {
    render(<TimerCom isWelfare endTime="2024-03-07 13:00:00" />);
    // Thursday noon to Sunday 23:59:59.
    expect(shownClock()).toBe('83:59:59');
  });
});
