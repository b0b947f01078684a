import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '@/log/testing/console';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

let failing = true;
let warned: jest.SpyInstance;
function Flaky() {
  if (failing) throw new Error('chunk refused');
  return <Text>商品详情</Text>;
}

beforeEach(() => {
  failing = true;
  // React reports the caught error itself; the boundary's own line is checked below.
  expectConsole('error');
  warned = expectConsole('warn');
});
afterEach(() => jest.restoreAllMocks());

it('shows the failure in place of the screen, logs it, and draws the screen again on "重试"', () => {
  const onRetry = jest.fn(() => {
    failing = false;
  });
  render(
    <ScreenErrorBoundary onRetry={onRetry}>
      <Flaky />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(warned).toHaveBeenCalledWith(
    '页面加载失败',
    expect.objectContaining({ message: 'chunk refused' }),
    expect.any(String),
  );

  fireEvent.press(screen.getByText('重试'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByText('商品详情')).toBeTruthy();
  expect(screen.queryByText('页面加载失败')).toBeNull();
});

it('offers "重试" again when the screen fails once more', () => {
  render(
    <ScreenErrorBoundary>
      <Flaky />
    </ScreenErrorBoundary>,
  );
  fireEvent.press(screen.getByText('重试'));
  expect(screen.getByText('页面加载失败')).toBeTruthy();
});
