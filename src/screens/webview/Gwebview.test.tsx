import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Line } from 'react-native-svg';

import { deviceWidth } from '@/style';
import { renderWithProviders } from '@/test';
import { Gwebview } from '.';
import { VIEWPORT_SCRIPT } from './viewportScript';

// The phone web view is a native view; stand in a plain view that keeps its props to fire.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: ComponentProps<typeof View>) => <View testID="web-page" {...props} /> };
});

const params = {
  title: '用户协议',
  uri: 'http://127.0.0.1:8080/app/zintarapp/user-agreement.html',
};

function open(uri = params.uri) {
  const view = renderWithProviders(<Gwebview {...({} as ComponentProps<typeof Gwebview>)} />, {
    route: { name: 'Gwebview', params: { ...params, uri } },
  });
  const page = () => screen.getByTestId('web-page');
  const report = (progress: number) =>
    fireEvent(page(), 'loadProgress', { nativeEvent: { progress } });
  const redLine = () =>
    screen.UNSAFE_getAllByType(Line).find((line) => line.props.stroke === '#D83322')?.props;
  return { ...view, page, report, redLine };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Gwebview', () => {
  it('is titled with the title it was opened with', () => {
    open();
    expect(screen.getByText('用户协议')).toBeTruthy();
  });

  it('loads the page at the given address, unscaled, with the viewport script', () => {
    const { page } = open();
    expect(page().props).toMatchObject({
      source: { uri: params.uri },
      scalesPageToFit: false,
      injectedJavaScript: VIEWPORT_SCRIPT,
      style: { flex: 1, backgroundColor: '#FFFFFF' },
    });
  });

  it.each([
    [0, 20],
    [0.5, 20 + (deviceWidth - 20) / 2],
    [0.25, 20 + (deviceWidth - 20) / 4],
    [1, deviceWidth],
  ])(
    'a report of %p draws the red line %p units long over the full grey track',
    (progress, length) => {
      const { report, redLine } = open();
      report(progress);
      expect(redLine()).toMatchObject({
        x1: 0,
        x2: length,
        strokeWidth: 4,
        strokeLinecap: 'round',
      });
      const track = screen
        .UNSAFE_getAllByType(Line)
        .find((line) => line.props.stroke === '#F2F2F2');
      expect(track?.props).toMatchObject({ x1: 0, x2: deviceWidth, strokeWidth: 4 });
    },
  );

  it('keeps the bar while the page never finishes loading', () => {
    const { report } = open();
    report(0.3);
    report(0.99);
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
  });

  it('hides the bar 500 ms after the page has loaded and never shows it again', () => {
    const { report } = open();
    report(1);
    act(() => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-bar')).toBeNull();
    // a link followed inside the page loads again from the start
    report(0);
    report(0.4);
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  it.each([
    ['the page cannot be reached', 'error'],
    ['the server answers an error status', 'httpError'],
  ])('keeps the bar when %s, even after the error page reports 1', (_case, event) => {
    const { page, report } = open();
    report(0.6);
    fireEvent(page(), event, { nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    report(1);
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
  });

  it('keeps the bar when the error arrives within the 500 ms after a report of 1', () => {
    const { page, report } = open();
    report(1);
    act(() => jest.advanceTimersByTime(200));
    fireEvent(page(), 'httpError', { nativeEvent: { statusCode: 500 } });
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
  });

  it('lets the page load only web addresses, refusing other schemes without opening them', () => {
    const { page } = open();
    const { onShouldStartLoadWithRequest: mayLoad, originWhitelist } = page().props;
    // The web view's own list would pass a refused address to the system; every origin passes it.
    expect(originWhitelist).toEqual(['*']);
    expect(
      ['https://a.example/x', 'http://127.0.0.1/q.html', 'about:blank'].map((url) =>
        mayLoad({ url }),
      ),
    ).toEqual([true, true, true]);
    expect(
      ['intent://x#Intent;end', 'file:///data/x', 'javascript:alert(1)', 'tbopen://x'].map((url) =>
        mayLoad({ url }),
      ),
    ).toEqual([false, false, false, false]);
  });

  it('loads nothing when the address is not a web address', () => {
    open('javascript:alert(document.cookie)');
    expect(screen.queryByTestId('web-page')).toBeNull();
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
  });
});
