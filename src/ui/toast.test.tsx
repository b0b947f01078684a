import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showBusy, showFailToast, showInfoToast, showProgressToast, ToastHost } from '.';
import { TOAST_MAX_CHARS } from './toast';

// Toasts are real siblings drawn by the host. The sibling manager commits each change on a zero
// timer, which fake timers run one millisecond later when it is set inside another timer.
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const commit = () => advance(1);

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <ToastHost>
      <Text>screen</Text>
    </ToastHost>,
  );
});
afterEach(() => jest.useRealTimers());

describe('short toasts', () => {
  it.each([
    ['failure', showFailToast, true],
    ['information', showInfoToast, false],
  ])('the %s toast shows its text over the screen and leaves by itself', (_kind, show, sad) => {
    show('网络错误');
    commit();
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByTestId('sad-face') !== null).toBe(sad);
    advance(3000);
    commit();
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('shows a non-text server message as text, and the bare face when there is none', () => {
    showFailToast(500);
    commit();
    expect(screen.getByText('500')).toBeTruthy();
    showFailToast({ reason: '余额不足' });
    commit();
    expect(screen.getByText('{"reason":"余额不足"}')).toBeTruthy();
    showFailToast(undefined);
    commit();
    expect(screen.queryByText('500')).toBeNull();
    expect(screen.getAllByTestId('sad-face')).toHaveLength(1);
  });
});

describe('one message at a time', () => {
  it.each([
    ['an information toast', 'a failure toast', showInfoToast, showFailToast],
    ['a failure toast', 'an information toast', showFailToast, showInfoToast],
    ['an information toast', 'another', showInfoToast, showInfoToast],
    ['a failure toast', 'another', showFailToast, showFailToast],
  ])('%s showing is replaced by %s, which stays its own time', (_a, _b, first, second) => {
    first('请输入账号');
    commit();
    advance(1500);
    second('余额不足');
    commit();
    expect(screen.queryByText('请输入账号')).toBeNull();
    expect(screen.getByText('余额不足')).toBeTruthy();
    // The first one's time is up by now; the second's is not.
    advance(1000);
    commit();
    expect(screen.getByText('余额不足')).toBeTruthy();
    advance(2500);
    commit();
    expect(screen.queryByText('余额不足')).toBeNull();
  });

  it('leaves a progress toast in the middle where it is', () => {
    const progress = showProgressToast('退出登录中', 5000);
    commit();
    showFailToast('网络错误');
    commit();
    expect(screen.getByText('退出登录中')).toBeTruthy();
    expect(screen.getByText('网络错误')).toBeTruthy();
    progress.hide();
    commit();
  });
});

describe('a long message', () => {
  const drawn = () => screen.getByText(/…$/).props.children as string;

  it.each([
    ['failure', showFailToast],
    ['information', showInfoToast],
  ])('the %s toast draws at most the cap of a 20 MiB message', (_kind, show) => {
    show('错'.repeat(20 * 1024 * 1024));
    commit();
    expect(Array.from(drawn())).toHaveLength(TOAST_MAX_CHARS);
  });

  it('never splits a character outside the basic plane', () => {
    showFailToast('😀'.repeat(TOAST_MAX_CHARS));
    commit();
    expect(drawn()).toBe(`${'😀'.repeat(TOAST_MAX_CHARS - 1)}…`);
  });

  it('draws a message of exactly the cap whole', () => {
    showInfoToast('a'.repeat(TOAST_MAX_CHARS));
    commit();
    expect(screen.getByText('a'.repeat(TOAST_MAX_CHARS))).toBeTruthy();
  });
});

describe('progress toast', () => {
  it('stays for its time, then hides itself', () => {
    showProgressToast('退出登录中', 5000);
    commit();
    advance(4000);
    expect(screen.getByText('退出登录中')).toBeTruthy();
    advance(1500);
    commit();
    expect(screen.queryByText('退出登录中')).toBeNull();
  });

  it('hides early through its handle, and a second hide does nothing', () => {
    const handle = showProgressToast('退出登录中', 5000);
    commit();
    handle.hide();
    commit();
    expect(screen.queryByText('退出登录中')).toBeNull();
    expect(() => handle.hide()).not.toThrow();
    showInfoToast('已退出登录');
    handle.hide();
    commit();
    expect(screen.getByText('已退出登录')).toBeTruthy();
  });
});

describe('busy overlay', () => {
  it('goes away after its time; hiding it afterwards has no effect', () => {
    const busy = showBusy('申请中', { ms: 5000, color: '#ccc' });
    commit();
    expect(screen.getByText('申请中')).toBeTruthy();
    advance(4998);
    expect(screen.getByText('申请中')).toBeTruthy();
    advance(1);
    commit();
    expect(screen.queryByText('申请中')).toBeNull();
    expect(() => busy.hide()).not.toThrow();
  });

  it('hides early, leaves other overlays alone and cancels its own timer', () => {
    const first = showBusy('申请中', { ms: 5000 });
    const second = showBusy('加载中', { ms: 8000 });
    commit();
    first.hide();
    first.hide();
    commit();
    expect(screen.queryByText('申请中')).toBeNull();
    expect(screen.getByText('加载中')).toBeTruthy();
    second.hide();
    commit();
    expect(jest.getTimerCount()).toBe(0);
  });
});
