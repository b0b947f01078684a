import { VIEWPORT_SCRIPT } from './viewportScript';

type Frame = { readonly contentWindow: unknown };

/**
 * Runs the viewport script inside a loaded frame. A page from another origin denies access to
 * its window: it then keeps its own scaling, and this reports false.
 */
export function runViewportScript(frame: Frame | null): boolean {
  try {
    const page = frame?.contentWindow as (Window & { eval?: (code: string) => unknown }) | null;
    if (!page?.document?.head || typeof page.eval !== 'function') return false;
    page.eval(VIEWPORT_SCRIPT);
    return true;
  } catch {
    return false;
  }
}
