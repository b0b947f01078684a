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
