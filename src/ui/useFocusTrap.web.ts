import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  '[tabindex]:not([tabindex="-1"]), a[href], button:not([disabled]), input:not([disabled]), select, textarea';

// What Tab stops at: a button taken out of the order (tabindex -1) is not.
const focusables = (root: HTMLElement): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );

// Whether the user last pressed a key rather than touched or clicked: a focus the app moves by
// itself draws a ring only for a keyboard user, as a focus the user moves does.
let keyboardLast = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardLast = true), true);
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}
// The DOM types predate `focusVisible`; a browser without it keeps its own guess.
const moveFocus = (el: HTMLElement | null | undefined) =>
  el?.focus({ focusVisible: keyboardLast } as FocusOptions);

// A dialog laid over a touch layer comes after the layer in the markup: start on the dialog.
const enter = (root: HTMLElement) => {
  const inside = focusables(root);
  moveFocus(inside.find((el) => el.closest('[role="dialog"]')) ?? inside[0]);
};

const holdsFocus = (root: HTMLElement) =>
  document.activeElement instanceof HTMLElement &&
  focusables(root).includes(document.activeElement);

/**
 * While `active`, the keyboard focus cannot leave `container`: it moves in when the trap starts
 * (and again whenever `content` changes what the container shows), Tab wraps around its
 * controls, and a focus that lands outside is brought back. When the trap ends, the focus goes
 * back to where it was before.
 */
export function useFocusTrap(
  container: RefObject<unknown>,
  active: boolean,
  content?: unknown,
): void {
  useEffect(() => {
    const root = container.current;
    if (!active || !(root instanceof HTMLElement)) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) enter(root);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusables(root);
      const first = inside[0];
      const last = inside.at(-1);
      if (!first || !last) return;
      const at = document.activeElement;
      if (!inside.includes(at as HTMLElement)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && at === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
      if (before && document.contains(before)) moveFocus(before);
    };
  }, [container, active]);

  useEffect(() => {
    const root = container.current;
    if (active && root instanceof HTMLElement && !holdsFocus(root)) enter(root);
  }, [container, active, content]);
}
