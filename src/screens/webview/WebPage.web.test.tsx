import { act, type ReactNode } from 'react';

import { WebPage } from './WebPage';

// Drawn into the real document, so the frame is a real iframe with a page of its own. The app
// ships no typings for the DOM renderer; these two calls are all the test needs.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const OWN = `${window.location.origin}/question.html`;
const OTHER = 'https://help.example.com/faq.html';

let host: HTMLElement;
let root: Root;
const fetchMock = jest.fn();
const onProgress = jest.fn();
const onFail = jest.fn();

const show = async (uri: string) => {
  await act(async () => root.render(<WebPage uri={uri} onProgress={onProgress} onFail={onFail} />));
};
const frame = () => host.querySelector('iframe');
const load = () => act(async () => void frame()?.dispatchEvent(new Event('load')));
const answer = (init: { status: number } | Error) =>
  fetchMock.mockImplementation(() =>
    init instanceof Error
      ? Promise.reject(init)
      : Promise.resolve({ status: init.status, ok: init.status >= 200 && init.status < 300 }),
  );

beforeAll(() => {
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
});
beforeEach(() => {
  jest.clearAllMocks();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the web page layer', () => {
  it('frames the page sandboxed: scripts and forms, no shared origin, no top navigation', async () => {
    answer({ status: 200 });
    await show(OWN);
    expect(frame()?.getAttribute('src')).toBe(OWN);
    const sandbox = frame()?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('draws the frame at twice its box, scaled by half, so the page lays out at half scale', async () => {
    answer({ status: 200 });
    await show(OWN);
    const style = frame()!.style;
    expect([style.width, style.height, style.transform]).toEqual(['200%', '200%', 'scale(0.5)']);
  });

  it.each([
    ['a page of its own origin', OWN, { status: 200 }],
    ['a page of another origin (its status is closed to the app)', OTHER, { status: 0 }],
  ])('reports 0, then 1 once %s has loaded and answered', async (_case, uri, status) => {
    answer(status);
    await show(uri);
    expect(onProgress.mock.calls).toEqual([[0]]);
    await load();
    expect(onProgress.mock.calls).toEqual([[0], [1]]);
    expect(onFail).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status of its own origin', OWN, { status: 404 }],
    ['an unreachable host', OTHER, new TypeError('Failed to fetch')],
  ])('never reports 1 for %s, though the frame fires its load event', async (_case, uri, init) => {
    answer(init);
    await show(uri);
    await load();
    expect(onProgress.mock.calls).toEqual([[0]]);
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['tbopen://x'], ['']])(
    'loads nothing for %p and reports the failure',
    async (uri) => {
      await show(uri);
      expect(frame()).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(onFail).toHaveBeenCalledTimes(1);
    },
  );
});
