import type { RefObject } from 'react';

/**
 * Keeps the keyboard focus inside a dialog drawn without a system modal. Phones move the screen
 * reader's focus with the dialog's own modality, so there is nothing to do here.
 */
export function useFocusTrap(
  _container: RefObject<unknown>,
  _active: boolean,
  _content?: unknown,
): void {}
