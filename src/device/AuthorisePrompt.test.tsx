/*
 * Drives the prompt as a user would: each case shows it for an address, taps an element found by
 * its text or label, and then checks the calls to a stubbed `window.open` and what is left on the
 * screen. Fake timers carry each change through, so showing and pressing both go through a helper
 * that commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { showAuthorisePrompt } from './AuthorisePrompt';

/**
 * Null is also what a browser answers when it refuses a tab; the prompt closes all the same.
 */
const open = jest.fn((..._args: unknown[]) => null);

beforeAll(() => {
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
});

// The sibling manager commits each change on a zero timer.
const commit = () => act(() => jest.advanceTimersByTime(1));

beforeEach(() => {
  jest.useFakeTimers();
  open.mockClear();
  // Siblings are drawn inside this parent, so it has to be mounted before a prompt is shown.
  render(<RootSiblingParent>{null}</RootSiblingParent>);
});
afterEach(() => jest.useRealTimers());

const show = (url: string) => {
  showAuthorisePrompt(url);
  commit();
};

const press = (element: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(element);
  commit();
};

it('opens the address from the user’s tap and closes itself', () => {
  show('http://127.0.0.1:8080/oauth/authorize?state=t');
  press(screen.getByText('前往淘宝授权'));
  expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/oauth/authorize?state=t', '_blank');
  expect(screen.queryByText('前往淘宝授权')).toBeNull();
});

it('closes without opening anything', () => {
  show('http://127.0.0.1:8080/oauth/authorize');
  press(screen.getByLabelText('关闭'));
  expect(screen.queryByText('前往淘宝授权')).toBeNull();
  expect(open).not.toHaveBeenCalled();
});

it('shows one prompt at a time, for the latest address', () => {
  show('http://127.0.0.1:8080/first');
  // The second call removes the first prompt, whose address must then never be opened.
  show('http://127.0.0.1:8080/second');
  expect(screen.getAllByText('前往淘宝授权')).toHaveLength(1);
  press(screen.getByText('前往淘宝授权'));
  expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/second', '_blank');
});
