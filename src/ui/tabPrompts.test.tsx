import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser's prompts, drawn by the phone renderer: the test renderer cannot mount the web
// modal's portal.
import { promptToOpen, showAuthorisePrompt } from '@/device/tabPrompts.web';

import { ToastHost } from './ToastHost';

const open = jest.fn((..._args: unknown[]): Window | null => null);
const tab = () => ({ opener: window }) as unknown as Window;

beforeAll(() => {
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
});

beforeEach(() => {
  open.mockReset();
  open.mockReturnValue(null);
  render(
    <ToastHost>
      <Text>screen</Text>
    </ToastHost>,
  );
});

const show = (url: string) => act(() => showAuthorisePrompt(url));

describe('the authorisation prompt', () => {
  it('opens the address from the user’s tap and closes itself', () => {
    show('http://127.0.0.1:8080/oauth/authorize?state=t');
    fireEvent.press(screen.getByText('前往淘宝授权'));
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/oauth/authorize?state=t', '_blank');
    expect(screen.queryByText('前往淘宝授权')).toBeNull();
  });

  it('closes without opening anything', () => {
    show('http://127.0.0.1:8080/oauth/authorize');
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('前往淘宝授权')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows one prompt at a time, for the latest address', () => {
    show('http://127.0.0.1:8080/first');
    show('http://127.0.0.1:8080/second');
    expect(screen.getAllByText('前往淘宝授权')).toHaveLength(1);
    fireEvent.press(screen.getByText('前往淘宝授权'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8080/second', '_blank');
  });
});

describe('the link prompt', () => {
  it.each([
    ['the tab opens', tab, true],
    ['the browser refuses it again', () => null, false],
  ])('answers after the tap: %s', async (_case, gives, opened) => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = promptToOpen('https://s.click.taobao.com/t');
    });
    open.mockImplementation(gives);
    fireEvent.press(screen.getByText('前往淘宝'));
    await expect(answer).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith('https://s.click.taobao.com/t', '_blank');
  });

  it('answers false when closed, or when a newer prompt takes its place', async () => {
    let closed: Promise<boolean> | undefined;
    let replaced: Promise<boolean> | undefined;
    act(() => {
      replaced = promptToOpen('https://a.example/1');
    });
    act(() => {
      closed = promptToOpen('https://a.example/2');
    });
    await expect(replaced).resolves.toBe(false);
    fireEvent.press(screen.getByLabelText('关闭'));
    await expect(closed).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
