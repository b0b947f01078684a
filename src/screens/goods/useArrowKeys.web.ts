import { useEffect, useEffectEvent } from 'react';

/** Left and right arrow keys anywhere on the page while `active`. */
export function useArrowKeys(active: boolean, onLeft: () => void, onRight: () => void): void {
  const left = useEffectEvent(onLeft);
  const right = useEffectEvent(onRight);

  useEffect(() => {
    if (!active) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      if (event.key === 'ArrowLeft') left();
      else if (event.key === 'ArrowRight') right();
      else return;
      // The arrows turn the pictures, not the scroll box that has the focus.
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
