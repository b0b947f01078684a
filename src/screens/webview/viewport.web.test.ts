import { runViewportScript } from './frameScript';
import { VIEWPORT_SCRIPT } from './viewportScript';

const viewports = (doc: Document) =>
  Array.from(doc.head.querySelectorAll('meta[name="viewport"]')).map((m) =>
    m.getAttribute('content'),
  );

describe('the half-scale viewport', () => {
  beforeEach(() => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
  });

  it('is appended after a viewport the page defines itself, so it takes effect', () => {
    new Function(VIEWPORT_SCRIPT)();
    expect(viewports(document)).toEqual([
      'width=device-width',
      'initial-scale=0.5, maximum-scale=0.5, user-scalable=no',
    ]);
  });

  it('is run inside a frame of the same origin', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    expect(runViewportScript(frame)).toBe(true);
    expect(viewports(frame.contentDocument!)).toEqual([
      'initial-scale=0.5, maximum-scale=0.5, user-scalable=no',
    ]);
    frame.remove();
  });

  it.each([
    [
      'a page of another origin',
      {
        get contentWindow(): Window {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      },
    ],
    ['a frame without a page yet', { contentWindow: null }],
    ['no frame at all', null],
  ])('is skipped without failing for %s', (_case, frame) => {
    expect(runViewportScript(frame)).toBe(false);
  });
});
