import { VIEWPORT_SCRIPT } from './viewportScript';

const viewports = (doc: Document) =>
  Array.from(doc.head.querySelectorAll('meta[name="viewport"]')).map((m) =>
    m.getAttribute('content'),
  );

describe('the half-scale viewport script of the phone web view', () => {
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
});
