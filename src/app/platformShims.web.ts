import { Image } from 'react-native';

type SizeCallback = (width: number, height: number) => void;
type ImageStatics = {
  getSize: (uri: string, success: SizeCallback, failure?: (error: unknown) => void) => void;
  getSizeWithHeaders?: (
    uri: string,
    headers: Record<string, string> | undefined,
    success: SizeCallback,
    failure?: (error: unknown) => void,
  ) => void;
};

// The picture viewer measures remote pictures with getSizeWithHeaders, which the web's Image
// lacks. A browser sends its own headers for an <img>, so measuring without them is the same.
const image = Image as unknown as ImageStatics;
if (typeof image.getSizeWithHeaders !== 'function') {
  image.getSizeWithHeaders = (uri, _headers, success, failure) =>
    image.getSize(uri, success, failure);
}

// The navigators keep a covered screen drawn and mark it aria-hidden, but its controls would
// still take the keyboard focus. Such a subtree is made inert while it is hidden.
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea';

const syncInert = (node: Node) => {
  if (!(node instanceof HTMLElement)) return;
  const hidden = node.getAttribute('aria-hidden') === 'true';
  if (hidden && !node.inert && node.querySelector(FOCUSABLE)) node.inert = true;
  else if (!hidden && node.inert) node.inert = false;
};

if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') {
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') syncInert(record.target);
      for (const added of Array.from(record.addedNodes)) {
        if (!(added instanceof HTMLElement)) continue;
        syncInert(added);
        added.querySelectorAll('[aria-hidden="true"]').forEach(syncInert);
      }
    }
  }).observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}
