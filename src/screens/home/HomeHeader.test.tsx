import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/test';
import * as headerDate from './headerDate';
import { HomeHeader } from './HomeHeader';

// A Thursday; `new Date(text)` without a zone is local time, as the end times are.
const NOW = '2024-03-07T12:00:00';
const local = (text: string) => new Date(text);

/** The clock as the user reads it, boxes and colons left to right. */
const shownClock = () =>
  screen
    .queryAllByText(/^[0-9:]$/)
    .map((node) => node.props.children)
    .join('');

const homeGoods = (active_end_date?: string) => ({
  goods: { homeGoodsList: active_end_date === undefined ? {} : { active_end_date, list: [] } },
});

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

describe('HomeHeader', () => {
  it('shows the title, the date and the countdown', () => {
    renderWithProviders(<HomeHeader />, { state: homeGoods('2024-03-07 13:00:00') });
    expect(screen.getByText('今日特价')).toBeTruthy();
    expect(screen.getByText('   3月7日')).toBeTruthy();
    expect(shownClock()).toBe('01:00:00');
  });

  it('is not redrawn by the ticks of its countdown', async () => {
    const dateOfHeader = jest.spyOn(headerDate, 'headerDate');
    renderWithProviders(<HomeHeader />, { state: homeGoods('2024-03-07 13:00:00') });
    const draws = dateOfHeader.mock.calls.length;
    expect(draws).toBeGreaterThan(0);
    await seconds(5);
    expect(shownClock()).toBe('00:59:55');
    expect(dateOfHeader).toHaveBeenCalledTimes(draws);
    dateOfHeader.mockRestore();
  });

  it('keeps title and date when the goods failed to load', () => {
    renderWithProviders(<HomeHeader />, { state: homeGoods('') });
    expect(screen.getByText('今日特价')).toBeTruthy();
    expect(screen.getByText('   3月7日')).toBeTruthy();
    expect(shownClock()).toBe('');
  });

  it('counts to the end time the home goods bring, without drawing the date again', async () => {
    const dateOfHeader = jest.spyOn(headerDate, 'headerDate');
    const { store } = renderWithProviders(<HomeHeader />, { state: homeGoods() });
    const draws = dateOfHeader.mock.calls.length;
    expect(shownClock()).toBe('');
    await act(async () => {
      store.dispatch({
        type: 'INITHOOMGOODS',
        payload: { active_end_date: '2024-03-07 12:00:10', list: [] },
      });
    });
    expect(shownClock()).toBe('00:00:10');
    await seconds(4);
    expect(shownClock()).toBe('00:00:06');
    expect(dateOfHeader).toHaveBeenCalledTimes(draws);
    dateOfHeader.mockRestore();
  });
});
