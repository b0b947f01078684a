import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { renderWithProviders } from '@/test';
import { expectConsole } from '@/log/testing/console';
import { MyCoins } from './MyCoins';
import { MyCoinsHeader } from './MyCoinsHeader';

const NOW = new Date(2024, 2, 4, 8, 5, 9);
const DAY = 86_400_000;

const signButton = () => screen.getByRole('button', { name: /签到/ });

async function openMyCoins(stored?: string) {
  if (stored !== undefined) await AsyncStorage.setItem('signRecordDb', stored);
  render(<MyCoinsHeader />);
  await act(async () => {});
}

let logged: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  logged = expectConsole('log');
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the daily sign-in', () => {
  it('signs in a first time: 50 coins, day 1, the first cell signed and the button disabled', async () => {
    await openMyCoins();
    expect(screen.queryByText(/^第 \d+ 天$/)).toBeNull();
    expect(screen.getByText('+50')).toBeTruthy();
    expect(screen.getByText('+340')).toBeTruthy();
    expect(screen.getByText('已连续签到 0 天')).toBeTruthy();
    expect(screen.getByText('我的金币0个')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('我要签到')));

    expect(await AsyncStorage.getItem('signRecordDb')).toBe(
      '{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}',
    );
    expect(screen.getByText('第 1 天')).toBeTruthy();
    expect(screen.getByText('我的金币50个')).toBeTruthy();
    expect(screen.getAllByText('已签')).toHaveLength(1);
    // The only +50 left is the new credit in the record list; the first cell reads 已签.
    expect(screen.getAllByText('+50')).toHaveLength(1);
    expect(screen.getByText('已经签到')).toBeTruthy();
    expect(signButton()).toBeDisabled();
    expect(screen.getByText('2024-03-04 08:05:09')).toBeTruthy();
    expect(logged).toHaveBeenLastCalledWith(
      '---读取signRecordDb---{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}',
    );
  });

  it('continues a streak on the seventh day with its bonus and lists every credit', async () => {
    const yesterday = '2024-03-03 08:05:09';
    await openMyCoins(
      `{"sign_record":[{"coins":100,"date":"${yesterday}"},{"coins":90,"date":"2024-03-02 07:00:00"}],"sign_times":6}`,
    );
    expect(screen.getByText('第 6 天')).toBeTruthy();
    expect(screen.getAllByText('已签')).toHaveLength(6);
    expect(screen.getByText('我的金币190个')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('我要签到')));

    expect(screen.getByText('第 7 天')).toBeTruthy();
    expect(screen.getByText('我的金币400个')).toBeTruthy();
    expect(screen.getAllByText(/^2024-03-0\d /).map((t) => t.props.children)).toEqual([
      '2024-03-04 08:05:09',
      yesterday,
      '2024-03-02 07:00:00',
    ]);
    expect(await AsyncStorage.getItem('signRecordDb')).toMatch(
      /^\{"sign_record":\[\{"coins":210,"date":"2024-03-04 08:05:09"\},\{"coins":100,.*"sign_times":7\}$/,
    );
  });

  it('completes the cycle on day 30 and starts a new one at day 1 on the day after', async () => {
    const yesterday = '2024-03-03 08:05:09';
    await openMyCoins(`{"sign_record":[{"coins":330,"date":"${yesterday}"}],"sign_times":29}`);
    expect(screen.getAllByText('已签')).toHaveLength(29);
    await act(async () => fireEvent.press(screen.getByText('我要签到')));
    expect(screen.getByText('第 30 天')).toBeTruthy();
    expect(screen.getAllByText('已签')).toHaveLength(30);
    expect(screen.getByText('+740')).toBeTruthy();
    expect(screen.getByText('我的金币1070个')).toBeTruthy();

    jest.setSystemTime(new Date(NOW.getTime() + DAY));
    screen.unmount();
    await openMyCoins();
    expect(screen.getByText('第 30 天')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('我要签到')));
    expect(screen.getByText('第 1 天')).toBeTruthy();
    expect(screen.getAllByText('已签')).toHaveLength(1);
    expect(screen.getByText('我的金币1120个')).toBeTruthy();
    expect(await AsyncStorage.getItem('signRecordDb')).toMatch(
      /^\{"sign_record":\[\{"coins":50,"date":"2024-03-05 08:05:09"\},\{"coins":740,.*"sign_times":1\}$/,
    );
  });

  it('keeps the button disabled while the last sign-in is under a day old', async () => {
    jest.setSystemTime(new Date(NOW.getTime() + DAY - 60_000));
    await openMyCoins('{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}');
    expect(signButton()).toBeDisabled();
    fireEvent.press(screen.getByText('已经签到'));
    await act(async () => {});
    expect(await AsyncStorage.getItem('signRecordDb')).toBe(
      '{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}',
    );
  });

  it('keeps what it shows after a failed write and tries again on the next press', async () => {
    await openMyCoins();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => fireEvent.press(screen.getByText('我要签到')));
    expect(screen.getByText('我要签到')).toBeTruthy();
    expect(signButton()).not.toBeDisabled();

    await act(async () => fireEvent.press(screen.getByText('我要签到')));
    expect(screen.getByText('已经签到')).toBeTruthy();
    expect(screen.getByText('我的金币50个')).toBeTruthy();
  });

  it('replaces a record that is not JSON with a fresh one on sign-in', async () => {
    await openMyCoins('{"sign_record":[');
    expect(screen.getByText('我的金币0个')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('我要签到')));
    expect(await AsyncStorage.getItem('signRecordDb')).toBe(
      '{"sign_record":[{"coins":50,"date":"2024-03-04 08:05:09"}],"sign_times":1}',
    );
  });

  describe('a record written elsewhere after the screen loaded', () => {
    const entry = (coins: number, hoursAgo: number) => {
      const d = new Date(NOW.getTime() - hoursAgo * 3_600_000);
      const p = (n: number) => String(n).padStart(2, '0');
      const date = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
      return { coins, date };
    };

    it('is what a press appends to, so no credit is lost', async () => {
      await openMyCoins();
      const other = { sign_record: [entry(60, 25), entry(50, 49)], sign_times: 2 };
      await AsyncStorage.setItem('signRecordDb', JSON.stringify(other));
      await act(async () => fireEvent.press(screen.getByText('我要签到')));
      const stored = JSON.parse((await AsyncStorage.getItem('signRecordDb')) ?? '{}');
      expect(stored.sign_record.map((e: { coins: number }) => e.coins)).toEqual([70, 60, 50]);
      expect(stored.sign_times).toBe(3);
      expect(screen.getByText('我的金币180个')).toBeTruthy();
    });

    it('that already signed today makes a press sign nothing more', async () => {
      await openMyCoins();
      const other = JSON.stringify({ sign_record: [entry(50, 1)], sign_times: 1 });
      await AsyncStorage.setItem('signRecordDb', other);
      await act(async () => fireEvent.press(screen.getByText('我要签到')));
      expect(await AsyncStorage.getItem('signRecordDb')).toBe(other);
      expect(screen.getByText('已经签到')).toBeTruthy();
      expect(screen.getByText('我的金币50个')).toBeTruthy();
    });
  });

  it('sits under the header titled 我的金币', async () => {
    renderWithProviders(<MyCoins />, { route: { name: 'MyCoins' } });
    await act(async () => {});
    expect(screen.getByText('我的金币')).toBeTruthy();
    expect(screen.getByText('我要签到')).toBeTruthy();
  });
});
