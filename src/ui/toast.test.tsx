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
    showFailToast(undefined);
    commit();
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.getAllByTestId('sad-face')).toHaveLength(2);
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
