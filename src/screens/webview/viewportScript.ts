/**
 * Run in the page once it has loaded: every page is laid out at half scale and cannot be zoomed.
 * It appends a new viewport element even when the page has its own, so the last one wins.
 * The trailing `true` keeps the phone web view's injection from complaining about the result.
 */
export const VIEWPORT_SCRIPT = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'initial-scale=0.5, maximum-scale=0.5, user-scalable=no');
  document.getElementsByTagName('head')[0].appendChild(meta);
})();
true;`;
