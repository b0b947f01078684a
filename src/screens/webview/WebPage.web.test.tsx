import { act, type ReactNode } from 'react';

import { WebPage } from './WebPage';

// Drawn into the real document, so the frame is a real iframe with a page of its own. The app
// ships no typings for the DOM renderer; these two calls are all the test needs.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
const show = (uri: string, onProgress: (progress: number) => void) =>
  act(() => root.render(<WebPage uri={uri} onProgress={onProgress} />));
const frame = () => host.querySelector('iframe') as HTMLIFrameElement;
const load = () => act(() => void frame().dispatchEvent(new Event('load')));

beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('the web page layer', () => {
  it('shows the page in a frame, reporting 0 at the start and 1 once it has loaded', () => {
    const onProgress = jest.fn();
    show('about:blank#question', onProgress);
    expect(frame().getAttribute('src')).toBe('about:blank#question');
    expect(onProgress.mock.calls).toEqual([[0]]);
    load();
    expect(onProgress.mock.calls).toEqual([[0], [1]]);
  });

  it('gives a page of its own origin the half-scale viewport once loaded', () => {
    show('about:blank', () => {});
    load();
    const viewport = frame().contentDocument?.head.querySelector('meta[name="viewport"]');
    expect(viewport?.getAttribute('content')).toBe(
      'initial-scale=0.5, maximum-scale=0.5, user-scalable=no',
    );
  });

  it('starts again from 0 for a new address', () => {
    const onProgress = jest.fn();
    show('about:blank#1', onProgress);
    load();
    show('about:blank#2', onProgress);
    expect(onProgress.mock.calls).toEqual([[0], [1], [0]]);
  });
});
